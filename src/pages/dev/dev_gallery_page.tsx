/*
 * Puts the app's basic elements on one scrolling page: text styles, icons, lines, tags, loading
 * signs, a text field, buttons, dialogs and an image. The page holds the little state they need,
 * namely the typed phone number, the button's status and the last dialog choice. Dialog results
 * flow back into the label of the button that opens the sheet, so an answer can be seen without
 * leaving the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT_BLUE, BACKGROUND_GREY, BRAND, DARK_GREY, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { useMVLocalizations } from '@/common/localizations';
import { MVTextStyle } from '@/common/styles';
import { MVTime } from '@/utils/time';
import { MVAnimateButton, MVButtonStatus, MVIconButton } from '@/widgets/animate_button';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVImageView } from '@/widgets/image_view';
import { xLine, yLine } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { tags } from '@/widgets/tags';
import { MVTextField } from '@/widgets/text_field';

/**
 * Code points of the icon font, each drawn once through MVIcons. They also serve as React keys, so
 * a value must not appear twice.
 */
const GALLERY_GLYPHS = [
  0xe600, 0xe601, 0xe603, 0xe605, 0xe606, 0xe609, 0xe60b, 0xe60c, 0xe60e, 0xe60f, 0xe612, 0xe613,
  0xe614, 0xe615, 0xe616, 0xe618, 0xe619, 0xe61d, 0xe620, 0xe621, 0xe622, 0xe623, 0xe624, 0xe626,
  0xe627, 0xe629, 0xe62a, 0xe62b, 0xe631, 0xe634, 0xe636, 0xe638, 0xe63c, 0xe641, 0xe643, 0xe65f,
  0xe666, 0xe668, 0xe66c, 0xe683, 0xe692, 0xe6a5, 0xe6a7, 0xe6d3, 0xe726, 0xe741,
];

/** The screen elements side by side, for looking at them during development. */
export function DevGalleryPage() {
  const texts = useMVLocalizations();
  const [phone, setPhone] = useState('');
  // The page owns the status and the button reports changes through onStatusChange; without that
  // handler the button could not move itself to another status here.
  const [status, setStatus] = useState(MVButtonStatus.normal);
  // Null until a dialog has been answered, which leaves the label without a value; "(none)" means
  // that a dialog closed without giving an action.
  const [choice, setChoice] = useState<string | null>(null);

  // The title and the actions are added before the sheet is shown, and the awaited result is the
  // "action" text of the chosen entry: picking 分享 puts "share" in the label.
  const sheet = async () => {
    const dialog = new MVAlertDialog();
    dialog.title = '更多';
    dialog.addAction({ title: '分享', action: 'share' });
    dialog.addAction({ title: '删除', action: 'delete', isDestructiveAction: true });
    // The cancel entry is added by its own method and has no action text, unlike the entries above
    // it.
    dialog.addCancelAction({ title: '取消' });
    setChoice((await dialog.showActionSheet()) ?? '(none)');
  };

  // Here 取消 is an ordinary action, so choosing it gives "cancel", whereas the sheet's cancel entry
  // names no action.
  const alert = async () => {
    const dialog = new MVAlertDialog();
    dialog.title = '删除照片';
    dialog.message = '删除后无法恢复';
    dialog.addAction({ title: '取消', action: 'cancel' });
    dialog.addAction({ title: '删除', action: 'delete', isDestructiveAction: true });
    setChoice((await dialog.showAlert()) ?? '(none)');
  };

  // The login button makes no request: its click starts an 800 ms timer that sets the success
  // status, long enough to watch the change. The button below it is fixed as disabled and has no
  // handlers. The tags include an empty entry beside one with "name" and one with "title", and the
  // image has an average colour but an empty resource, so both elements are also seen with sparse
  // data. The loading signs appear with default settings and with a custom size, stroke and
  // colour.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="dev-gallery">
      <Text style={MVTextStyle.largeText1}>{texts.text('login.welcome')}</Text>
      <Text style={MVTextStyle.tip14}>{MVTime.chineseDateStringFromTimestamp(1583392020)}</Text>
      <View style={styles.glyphs}>
        {GALLERY_GLYPHS.map((cp) => (
          <View key={cp} style={styles.glyph}>
            {MVIcons.iconForColorInt(cp, 24, DARK_GREY)}
          </View>
        ))}
      </View>
      {xLine({ margin: { paddingLeft: 0, paddingTop: 8, paddingRight: 0, paddingBottom: 8 } })}
      {xLine({ dashedLine: true, lineColor: BRAND })}
      <View style={styles.row}>
        {tags([{ name: '女主角', color: rnColor(BRAND) }, { title: '古装' }, {}])}
        {yLine(16, { paddingLeft: 8, paddingTop: 0, paddingRight: 8, paddingBottom: 0 })}
        {MVLoading.loading()}
        {MVLoading.loading({ size: 23, hideLogo: true, strokeWidth: 2, color: BRAND })}
      </View>
      <MVTextField
        hintText={texts.text('phone')}
        keyboardType="phone-pad"
        textInputAction="next"
        value={phone}
        onChangeText={setPhone}
      />
      <View style={styles.gap} />
      <MVAnimateButton
        height={44}
        title={texts.text('login')}
        fontSize={16}
        buttonStatus={status}
        onStatusChange={setStatus}
        buttonClick={() => setTimeout(() => setStatus(MVButtonStatus.success), 800)}
      />
      <View style={styles.gap} />
      <MVAnimateButton height={44} title="已禁用" buttonStatus={MVButtonStatus.disable} />
      <View style={styles.row}>
        <MVIconButton
          title="显示提示"
          textStyle={MVTextStyle.textNormal15 ?? {}}
          icon={MVIcons.iconForColorInt(0xe613, 22, DARK_GREY)}
          padding={{ paddingRight: 16, paddingVertical: 10 }}
          onTap={() => void MVPopup.showMessage('保存成功，小星已经收到你的简历')}
        />
        <MVIconButton
          title={`选择 ${choice ?? ''}`}
          textStyle={MVTextStyle.textNormal15 ?? {}}
          icon={MVIcons.iconForColorInt(0xe601, 22, DARK_GREY)}
          padding={{ paddingRight: 16, paddingVertical: 10 }}
          onTap={() => void sheet()}
        />
        <MVIconButton
          title="提示框"
          textStyle={MVTextStyle.textNormal15 ?? {}}
          icon={MVIcons.iconForColorInt(0xe612, 22, DARK_GREY)}
          padding={{ paddingRight: 16, paddingVertical: 10 }}
          onTap={() => void alert()}
        />
      </View>
      <View style={styles.image}>
        <MVImageView
          image={{ average_color: rnColor(ACCENT_BLUE), resource: {} }}
          width={120}
          height={80}
          radius={3}
        />
      </View>
      {MVLoading.loadMoreView()}
      {MVLoading.noMoreView()}
    </ScrollView>
  );
}

/**
 * Each glyph cell is 36 square around a 24 icon, which leaves 6 on every side. The glyphs and the
 * rows wrap, so a narrow screen moves elements to the next line and does not cut them off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(BACKGROUND_GREY) },
  content: { padding: 16 },
  glyphs: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 8 },
  glyph: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8, flexWrap: 'wrap' },
  gap: { height: 12 },
  image: { marginVertical: 8 },
});
