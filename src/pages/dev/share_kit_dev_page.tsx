/*
 * Offers one button for each dialog, sheet or menu to be looked at, all filled with fixed sample
 * content. The share and list-selection buttons open dialogs that are closed through their own
 * handle. The two sheets are awaited, and their answers, like the copy action, are written to one
 * outcome line at the bottom of the page.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DARK_GREY, GREY, LIGHT_GREY, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { MVBottomSheet } from '@/widgets/bottom_sheet';
import { MVClipboard } from '@/widgets/copy_menu';
import { MVDialogContentListSelection } from '@/widgets/dialog/list_selection';
import {
  MVDialog,
  MVDialogContentAnimationCardSwitchState,
  MVDialogContentBoxAnimatioButtomShowState,
} from '@/widgets/dialog/mv_dialog';
import { MVDialogShareContent } from '@/widgets/dialog/share_content';
import { shareImageMenus, shareLinkMenus } from '@/widgets/dialog/share_menus';
import { showModalTopSheet } from '@/widgets/top_sheet';

/**
 * The picture content given to the share dialog. It is drawn from fixed text and a plain coloured
 * box, so it has no image to wait for.
 */
function ShareCard() {
  return (
    <View style={styles.card} testID="share-card">
      <View style={styles.cardPhoto} />
      <Text style={MVTextStyle.style({ fontSize: 20, fontWeight: 600, color: DARK_GREY })}>
        李雷
      </Text>
      <Text style={MVTextStyle.style({ fontSize: 13, color: GREY })}>北京 · 178cm · 演员</Text>
    </View>
  );
}

/**
 * The dialog object is made before its content because the cancel callback closes over it. The
 * animation state is handed over before show, so it is already set when the content appears.
 */
function openShare() {
  const dialog = new MVDialog();
  dialog.showAnimation(new MVDialogContentAnimationCardSwitchState());
  dialog.show(
    <MVDialogShareContent
      title="分享简历信息"
      shareContent={{
        title: '李雷的简历',
        description: '北京 · 演员',
        url: 'https://web.example.com/actor/7',
      }}
      onCancel={() => dialog.dismiss()}
      // Every entry, whatever the browser's WeChat answer, so that each can be looked at.
      linkMenus={() => shareLinkMenus(true)}
      imageMenus={() => shareImageMenus(true)}
      snapshotWidget={() => <ShareCard />}
    />,
  );
}

/**
 * Follows the same order as openShare: animation first, then content. The second time is marked as
 * not selectable, so the list shows an open and a full entry side by side, with the tip explaining
 * the grey one.
 */
function openListSelection() {
  const dialog = new MVDialog();
  dialog.showAnimation(new MVDialogContentBoxAnimatioButtomShowState());
  const selection = new MVDialogContentListSelection({
    title: '选择面试时间',
    confirmTitle: '确定',
    isSingle: true,
    tips: '灰色时间已约满',
    menus: [
      { title: '3月5日 10:00' },
      { title: '3月5日 14:00', canSelect: false },
      { title: '3月6日 10:00' },
    ],
    // The chosen time is not read here; confirming just closes the dialog and leaves the outcome
    // line as it was.
    onConfirm: () => dialog.dismiss(),
  });
  // The selection is an object and not a component, so its element is what the dialog draws.
  dialog.show(selection.element);
}

/** The dialogs, sheets and menus of the share kit, for looking at them during development. */
export function ShareKitDevPage() {
  // Holds the latest result as plain text, overwritten by each new one, so a test can read it by
  // its test ID.
  const [outcome, setOutcome] = useState('');

  const topSheet = async () => {
    const value = await showModalTopSheet<string>((close) => (
      <View style={styles.topSheet} testID="top-sheet-content">
        <Text style={MVTextStyle.style({ fontSize: 16, fontWeight: 500, color: DARK_GREY })}>
          筛选剧组
        </Text>
        {['北京', '上海', '横店'].map((city) => (
          <Pressable key={city} style={styles.option} onPress={() => close(city)}>
            <Text style={MVTextStyle.style({ fontSize: 14, color: DARK_GREY })}>{city}</Text>
          </Pressable>
        ))}
      </View>
    ));
    // Runs once the sheet's promise settles: pressing 上海 gives "top sheet: 上海", and a sheet that
    // answers with no value gives "top sheet: null".
    setOutcome(`top sheet: ${value ?? 'null'}`);
  };

  const bottomSheet = async () => {
    const sheet = new MVBottomSheet<string>({
      title: '身高',
      height: 300,
      // A fixed answer that matches the text drawn below; the body has no control that could
      // change it.
      result: () => '178',
      builder: () => (
        <View style={styles.center}>
          <Text style={MVTextStyle.style({ fontSize: 24 })}>178 cm</Text>
        </View>
      ),
    });
    setOutcome(`bottom sheet: ${(await sheet.showModel()) ?? 'null'}`);
  };

  // Each entry holds an id, a label and a handler. The id serves as React key and as the end of
  // the test ID, so "share" is found as "open-share". The void operator drops the promises of the
  // two async handlers.
  const buttons: [string, string, () => void][] = [
    ['share', '分享面板', openShare],
    ['top-sheet', '顶部弹层', () => void topSheet()],
    ['list-selection', '选择面试时间', openListSelection],
    ['bottom-sheet', '底部弹层', () => void bottomSheet()],
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="ShareKitDevPage">
      {buttons.map(([id, label, onPress]) => (
        <Pressable key={id} style={styles.button} onPress={onPress} testID={`open-${id}`}>
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ))}
      <Pressable
        style={styles.button}
        testID="open-copy-menu"
        onLongPress={(event) => {
          // The copy menu stands apart from the list above because it needs the long press event:
          // the menu is placed at the touched point, in page coordinates. The label and its action
          // sit at the same position in their two arrays.
          const { pageX, pageY } = event.nativeEvent;
          void new MVClipboard(
            { x: pageX, y: pageY },
            ['复制'],
            [() => setOutcome('copied')],
          ).show();
        }}
      >
        <Text style={styles.buttonText}>长按复制</Text>
      </Pressable>
      <Text testID="share-kit-outcome">{outcome}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  content: { padding: 20, gap: 12 },
  button: {
    height: 44,
    borderRadius: 22,
    backgroundColor: rnColor(DARK_GREY),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: rnColor(WHITE), fontSize: 15 },
  card: { alignItems: 'center', padding: 24, gap: 8, backgroundColor: rnColor(WHITE) },
  cardPhoto: { width: 200, height: 260, borderRadius: 8, backgroundColor: '#e8c8c8' },
  topSheet: { paddingTop: 48, paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  option: {
    height: 44,
    justifyContent: 'center',
    borderBottomWidth: 0.5,
    borderColor: rnColor(LIGHT_GREY),
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
