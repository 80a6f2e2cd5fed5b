import { API, type RouteModule, type ServiceContext } from '../context';
import { readFixture } from '../store';
import { authenticate } from './auth';
import { withoutCredentials } from './control';
import { markFeedbackRead, unreadFeedbackCount } from './feedback';

/** The unread messages of a user; the unread feedback is counted from the deliveries. */
interface UnreadRecord {
  user_id: number;
  message_num: number;
}

/** A device as registered for push; `user_id` is null until it is bound. */
export interface DeviceRecord {
  device_id: string;
  device_token: string | null;
  platform: string;
  is_dev: boolean;
  device_info: Record<string, unknown>;
  user_id: number | null;
}

/** What the app shell's routes keep: unread counts per user, devices, read-all calls. */
export interface ShellData {
  unread: UnreadRecord[];
  devices: DeviceRecord[];
  /** The user ids whose feedback was marked read, in the order of the calls. */
  feedbackReadAll: number[];
}

type WithShell = { shell?: ShellData };

/** The shell's part of the live store; a control reset puts the seeded part back. */
export function shellData(ctx: ServiceContext): ShellData {
  return (ctx.store as WithShell).shell as ShellData;
}

const deviceBody = {
  type: 'object',
  required: ['device_id', 'platform'],
  properties: {
    device_id: { type: 'string', minLength: 1, maxLength: 200 },
    device_token: { type: ['string', 'null'], maxLength: 500 },
    platform: { type: 'string', enum: ['iOS', 'ANDROID'] },
    is_dev: { type: 'boolean' },
    device_info: { type: 'object' },
  },
} as const;

type DeviceBody = Omit<DeviceRecord, 'user_id'>;

function saveDevice(data: ShellData, body: DeviceBody, userId: number | null): DeviceRecord {
  const record: DeviceRecord = {
    device_id: body.device_id,
    device_token: body.device_token ?? null,
    platform: body.platform,
    is_dev: body.is_dev ?? false,
    device_info: body.device_info ?? {},
    user_id: userId,
  };
  data.devices = data.devices.filter((device) => device.device_id !== record.device_id);
  data.devices.push(record);
  return record;
}

/** Unread counts, the feedback read-all and the push registration of devices. */
export const shell: RouteModule = (app, ctx) => {
  const seeded = readFixture<Pick<ShellData, 'unread'>>('shell');
  const initial: ShellData = { unread: seeded.unread, devices: [], feedbackReadAll: [] };
  (ctx.seed as WithShell).shell = initial;
  (ctx.store as WithShell).shell = structuredClone(initial);

  const unreadOf = (userId: number): UnreadRecord => {
    const data = shellData(ctx);
    let record = data.unread.find((entry) => entry.user_id === userId);
    if (!record) {
      record = { user_id: userId, message_num: 0 };
      data.unread.push(record);
    }
    return record;
  };

  app.get(`${API}/message/unreadnumber`, async (request) => {
    const userId = authenticate(ctx, request).user_id;
    return {
      feedback_num: unreadFeedbackCount(ctx, userId),
      message_num: unreadOf(userId).message_num,
    };
  });

  app.get(`${API}/crew/feedback/readall`, async (request) => {
    const userId = authenticate(ctx, request).user_id;
    markFeedbackRead(ctx, userId);
    shellData(ctx).feedbackReadAll.push(userId);
    return { message: 'ok' };
  });

  app.post<{ Body: DeviceBody }>(
    `${API}/device/init`,
    { schema: { body: deviceBody } },
    async (request) => {
      saveDevice(shellData(ctx), request.body, null);
      return { message: 'ok' };
    },
  );

  app.post<{ Body: DeviceBody }>(
    `${API}/device/bind`,
    { schema: { body: deviceBody } },
    async (request) => {
      const userId = authenticate(ctx, request).user_id;
      saveDevice(shellData(ctx), request.body, userId);
      return { message: 'ok' };
    },
  );

  // What the browser tests read back; the devices' push tokens stay here.
  app.get('/__control/shell', async () => withoutCredentials(shellData(ctx)));
};
