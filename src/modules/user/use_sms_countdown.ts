import { useCallback, useEffect, useRef, useState } from 'react';

import { MVAPIResponse } from '@/net/api_response';
import { MVLog } from '@/utils/log_util';

const SEND_CODE_LABEL = '发送验证码';
const COUNTDOWN_SECONDS = 60;

/**
 * The send-code button of the registration and password pages: after a press
 * it stays grey for 61 s, counting "(60)" down to "(1)", unless the request
 * fails, which gives the button back at once.
 */
export function useSmsCountdown() {
  const [enabled, setEnabled] = useState(true);
  const [label, setLabel] = useState(SEND_CODE_LABEL);
  const enabledRef = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef(true);

  const setBoth = useCallback((value: boolean) => {
    enabledRef.current = value;
    setEnabled(value);
  }, []);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      cancel();
    };
  }, [cancel]);

  /**
   * Sends the code request when the button is enabled; resolves with its
   * answer, or null when the press sent nothing.
   */
  const press = useCallback(
    async (request: () => Promise<MVAPIResponse>): Promise<MVAPIResponse | null> => {
      if (!enabledRef.current) return null;
      setBoth(false);
      cancel();
      let counter = COUNTDOWN_SECONDS;
      const own = setInterval(() => {
        if (counter > 0) {
          setLabel(`${SEND_CODE_LABEL}(${counter})`);
        } else {
          cancel();
          setLabel(SEND_CODE_LABEL);
          setBoth(true);
        }
        counter -= 1;
      }, 1000);
      timer.current = own;
      let response: MVAPIResponse;
      try {
        response = await request();
      } catch (error) {
        // A request that throws is a failure like any other: the page says so and the button comes back.
        MVLog.exception(error);
        response = MVAPIResponse.errorMessage('未知错误');
      }
      // A failure gives the button back at once; the label keeps what it shows.
      if (!response.isOk && live.current && timer.current === own) {
        cancel();
        setBoth(true);
      }
      return response;
    },
    [cancel, setBoth],
  );

  return { enabled, label, press };
}
