/*
 * Shows a form for reporting a named crew or résumé: the user picks one reason from a fixed list,
 * may add a text, and the page posts both to '/report'. A tap on the button runs submit, which
 * waits for submitReport to send the request and show its toast, then frees the button and, if the
 * report was accepted, closes the page after a short delay. Two refs, one for being mounted and
 * one for the close timer, keep a late answer or timer from acting on a page that has gone.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ACCENT_BLUE, BLACK, GREY, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { client } from '@/net/client';
import { usePageView } from '@/utils/use_page_view';
import { MVAnimateButton, MVButtonStatus } from '@/widgets/animate_button';
import { navigationBackButton } from '@/widgets/back_button';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { PageBar } from '@/modules/more/page_bar';
import { MVTextInput } from '@/widgets/text_field';

const PAGE_VIEW = 'ReportPage';
const CLOSE_AFTER_MS = 1000;

/**
 * The key goes to the service as the report's type; the title is what the user sees. The page
 * starts with 'bad_text' selected, so removing that key would open the form with no reason marked
 * while still sending it.
 */
const reportReasons = [
  { key: 'bad_text', title: '不良文字' },
  { key: 'bad_image', title: '不良图片' },
  { key: 'bad_content', title: '虚假信息' },
  { key: 'piracy', title: '侵权' },
  { key: 'others', title: '其他问题' },
] as const;

export interface MVReportPageProps {
  refName: string;
  refId: number;
  /**
   * The union with string accepts any text; the two literals only show typical values, and the
   * compiler will not catch a misspelt one.
   */
  refType: 'crew' | 'actor' | string;
  /** Passed by the résumé and crew views; nothing reads it. */
  flag?: boolean;
}

/** The body of a report; the description goes along only when the user wrote one. */
function reportBody(
  { refId, refType, refName }: MVReportPageProps,
  reportType: string,
  description: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ref_id: refId,
    ref_type: refType,
    ref_name: refName,
    type: reportType,
  };
  // Trimming decides whether the key exists at all: "  " becomes "" and is left out, while " spam
  // " is sent as "spam".
  const written = description.trim();
  if (written) body['description'] = written;
  return body;
}

/**
 * Holds no state: the parent works out "on" by comparing keys, so choosing one reason clears the
 * previous one.
 */
function RadioRow({ title, on, onPress }: { title: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.radioBox}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={on}
      testID={`report-reason-${title}`}
    >
      <View style={[styles.radioOuter, on && styles.radioOuterOn]}>
        {on ? <View style={styles.radioInner} /> : null}
      </View>
      <Text style={MVTextStyle.style({ fontSize: 15, color: BLACK })}>{title}</Text>
    </Pressable>
  );
}

/** Reports a crew or a résumé to the service as bad information. */
export function MVReportPage(props: MVReportPageProps) {
  const { refName } = props;
  const navigation = useNavigation();
  const [reportType, setReportType] = useState<string>('bad_text');
  const [description, setDescription] = useState('');
  // The page owns the button's status: a tap shows the spinner until the answer comes.
  const [buttonStatus, setButtonStatus] = useState(MVButtonStatus.normal);
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  usePageView(PAGE_VIEW);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs an effect, its
    // cleanup and the effect once more in development; the flag would otherwise stay false on a
    // live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // Resolves to whether the service accepted the report. The body uses the reason and text of the
  // render whose button was tapped, so edits made while the request is under way are not sent.
  const submitReport = async (): Promise<boolean> => {
    const response = await client.post('/report', {
      data: reportBody(props, reportType, description),
    });
    if (response.isOk) {
      const data = response.data as Record<string, unknown> | null;
      // A null body or a message that is not a string gives null: the report then counts as
      // accepted without a toast.
      const message = data && typeof data['message'] === 'string' ? data['message'] : null;
      if (message !== null) void MVPopup.showMessage(message);
      return true;
    }
    void MVPopup.showMessage('出现错误，提交失败');
    return false;
  };

  const submit = async () => {
    const accepted = await submitReport();
    // The user may have left during the request. The toast has been shown by then, but neither the
    // button nor the close timer may be touched any more.
    if (!mounted.current) return;
    setButtonStatus(MVButtonStatus.normal);
    if (accepted) {
      // The id is kept so that unmounting can cancel the timer; otherwise goBack could run after
      // the user has left and close another page.
      closeTimer.current = setTimeout(() => {
        if (mounted.current) navigation.goBack();
      }, CLOSE_AFTER_MS);
    }
  };

  const label = MVTextStyle.style({ fontSize: 17, fontWeight: 400, color: GREY });
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MVReportPage">
      <PageBar title="举报不良信息" bold leading={navigationBackButton()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={{ paddingLeft: 20, paddingTop: 35 }}>
          <Text style={label}>举报对象</Text>
          <Text style={MVTextStyle.style({ fontSize: 17, fontWeight: 400, color: BLACK })}>
            {refName}
          </Text>
        </View>
        <View style={{ marginTop: 15 }}>
          <Text style={[label, { paddingLeft: 20, paddingTop: 20 }]}>类型</Text>
          <View style={styles.wrap} role="radiogroup" aria-label="类型">
            {reportReasons.map(({ key, title }) => (
              <RadioRow
                key={key}
                title={title}
                on={reportType === key}
                onPress={() => setReportType(key)}
              />
            ))}
          </View>
        </View>
        <View style={{ paddingHorizontal: 20, paddingTop: 45 }}>
          <Text style={label}>描述（选填）</Text>
          <View style={{ height: 10 }} />
          <MVTextInput
            style={styles.input}
            multiline
            numberOfLines={3}
            placeholder="请输入描述信息"
            value={description}
            onChangeText={setDescription}
            testID="report-description"
          />
        </View>
        <View style={{ paddingHorizontal: 20, paddingTop: 10 }}>
          <MVAnimateButton
            title="立即举报"
            height={42}
            fontSize={17}
            buttonStatus={buttonStatus}
            onStatusChange={setButtonStatus}
            buttonClick={() => void submit()}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The input's height is 3 * 22 + 16 = 82: three lines of 22 plus the padding of 8 above and below.
 * The radio dot of 10 sits in a ring of 20 whose border takes 2 on each side, leaving a gap of 3
 * all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 8 },
  radioBox: { width: 160, height: 35, flexDirection: 'row', alignItems: 'center' },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: rnColor(GREY),
    marginHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterOn: { borderColor: rnColor(ACCENT_BLUE) },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: rnColor(ACCENT_BLUE) },
  input: {
    height: 3 * 22 + 16,
    borderRadius: 6,
    borderWidth: 0.5,
    borderColor: 'rgba(225, 225, 225, 0.1)',
    padding: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
});
