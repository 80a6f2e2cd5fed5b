/*
 * Lays a notice with the service terms over its children until the user agrees. One stored flag
 * decides at mount whether it shows; agreeing writes the flag and hides the notice, while refusing
 * only explains that the terms are required. The children are rendered in both cases, marked as
 * covered while the notice is up. The headings and the closing paragraph both open the full terms
 * in the web view page.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MVConfig } from '@/common/config';
import { BLACK, GREY, LIGHT_GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVAnimateButton } from '@/widgets/animate_button';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { CoveredView, FocusLayer } from '@/widgets/focus_layer';
import { MVGlassFilter } from '@/widgets/glass_filter';
import { NavigatorUtil } from '@/utils/navigator_util';
import { SpUtil } from '@/utils/sp_util';

/**
 * The key under which the consent is stored. Changing it would make everyone who has already
 * agreed see the notice again.
 */
export const AGREEMENT_KEY = 'agree_agreement';

/**
 * Serves as the visible title and as the label of the layer for screen readers.
 */
const TERMS_TITLE = '星幕服务条款';
const TERMS_NAME = '《星幕隐私与居间服务条款》';
/**
 * One text with its own line breaks and typed numbers, so a heading added or removed means
 * renumbering by hand.
 */
const HEADINGS =
  '1、用户和账号安全策略 \n2、用户信息的保护和公开策略 \n3、对于权利和义务的限制策略 \n4、居间服务的终止和终止方式 \n5、如何联系我们';

/**
 * Goes through NavigatorUtil because this function stands outside the component, where the
 * navigation hook can't be called. The host is read at each press, not once at start.
 */
function openTerms() {
  NavigatorUtil.pushPage('MVWebViewPage', { url: `${MVConfig.webHost()}/treaty.html` });
}

/**
 * Stores nothing and does not touch the notice, which is still there when the dialog closes.
 * Agreeing is the only way past it.
 */
async function refuse() {
  const alert = new MVAlertDialog();
  alert.title = '星幕服务条款告知';
  alert.message = '您需要同意并接受本协议所有条款后才可使用星幕提供的产品';
  alert.addAction({ title: '知道了', action: 'ok', isDefaultAction: true });
  await alert.showAlert();
}

/**
 * The terms notice over the page it is given (the sign-in page), until the user has
 * accepted them once. A screen reader reads only the notice while it shows.
 */
export function MVAgreementWidget({ children }: { children: ReactNode }) {
  // Anything but a stored true shows the notice, so a flag never written counts the same as false.
  // It is read once per mount; a later write from elsewhere would not hide a notice already open.
  const [shown, setShown] = useState(() => SpUtil.getBool(AGREEMENT_KEY) !== true);
  // Follows rotation and resizing. The card takes the width less 40: on a screen 390 wide it
  // measures 350 and, being centred, leaves 20 on each side.
  const { width, height } = useWindowDimensions();

  const agree = () => {
    // Not awaited: the notice goes away at once and does not wait for the storage.
    void SpUtil.putBool(AGREEMENT_KEY, true);
    setShown(false);
  };

  // The page keeps its place in the tree whether the notice shows or not, so that agreeing
  // doesn't draw the sign-in form anew.
  return (
    <>
      <CoveredView covered={shown} style={styles.page}>
        {children}
      </CoveredView>
      {shown ? (
        <FocusLayer style={StyleSheet.absoluteFill} label={TERMS_TITLE} testID="MVAgreementWidget">
          {MVGlassFilter.showWidget({ width, height }, null)}
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <View style={[styles.card, { width: width - 40 }]}>
              <View style={styles.titleBand}>
                <Text style={styles.title}>{TERMS_TITLE}</Text>
              </View>
              <ScrollView style={styles.list}>
                <Text style={[styles.body, styles.intro]}>
                  感谢您下载星幕手机App！当您开始使用本软件前， 请仔细阅读{TERMS_NAME}，确定了解
                  并接受本协议所有条款，包括：
                </Text>
                <Pressable onPress={openTerms} style={styles.headings} testID="agreement-headings">
                  <Text style={[styles.body, styles.grey]}>{HEADINGS}</Text>
                </Pressable>
                <Text style={[styles.body, styles.paragraph]} onPress={openTerms}>
                  如您同意
                  <Text style={styles.red}>{TERMS_NAME}</Text>
                  ，请点击“同意” 按钮开始使用星幕的产品和居间相关服务。
                </Text>
              </ScrollView>
              <View style={styles.buttons}>
                <View style={styles.buttonCell}>
                  <MVAnimateButton
                    buttonClick={() => void refuse()}
                    height={36}
                    title="不同意"
                    buttonColor={WHITE}
                    buttonTitleColor={BLACK}
                    noLoading
                  />
                </View>
                <View style={styles.buttonCell}>
                  <MVAnimateButton buttonClick={agree} height={36} title="同意" buttonColor={RED} />
                </View>
              </View>
            </View>
          </View>
        </FocusLayer>
      ) : null}
    </>
  );
}

/**
 * The card's height is fixed at 360. The title band takes 50 and the button row 66, a button of 36
 * with 15 of padding above and below, which leaves 244 for the list. Longer terms scroll there and
 * don't push the buttons out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    height: 360,
    borderRadius: 10,
    backgroundColor: rnColor(WHITE),
    shadowColor: rnColor(BLACK),
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
    overflow: 'hidden',
  },
  titleBand: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '500', color: rnColor(BLACK), lineHeight: 27 },
  list: { flex: 1 },
  body: { fontSize: 14, fontWeight: '400', color: rnColor(BLACK) },
  intro: { marginHorizontal: 15, marginVertical: 10 },
  headings: {
    marginHorizontal: 15,
    paddingLeft: 10,
    borderLeftWidth: 2,
    borderLeftColor: rnColor(LIGHT_GREY),
  },
  grey: { color: rnColor(GREY), lineHeight: 22 },
  paragraph: { marginHorizontal: 15, marginVertical: 10 },
  red: { color: rnColor(RED) },
  buttons: { flexDirection: 'row', padding: 15, gap: 15 },
  buttonCell: { flex: 1 },
});
