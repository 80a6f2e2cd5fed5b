/*
 * Turns a crew into the two things that can be shared: a text with a link, and a poster drawn as a
 * view. `shareCrew` stops when there is no link, and otherwise hands the dialog both the text and
 * a function that makes the poster, each carrying the same link. Text and poster use one test of
 * the role count, to which the poster adds a condition of its own. The poster takes its colours
 * from two palettes built on the crew's cover colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { Crew } from '@/modules/crew/model/crew';
import { CrewGrayLevelColors, CrewShareGrayLevelColors } from '@/modules/crew/pages/crew_colors';
import type { ShareContent } from '@/widgets/dialog/share_content';
import { showShareDialog } from '@/widgets/dialog/share_menus';
import { xLine } from '@/widgets/lines';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVQRCode } from '@/widgets/qr_code';
import { tags } from '@/widgets/tags';
import { CrewTitle } from './crew_title';

/** Whether the poster and the description speak of the crew's roles. */
const hasRoleCount = (crew: Crew) => (crew.roleNum ?? 0) >= 1;

/** What a shared crew says about itself: its title, a line of facts and its link. */
export function crewShareContent(crew: Crew): ShareContent {
  // The phrase brings its own comma, so without roles the sentence starts cleanly at the start
  // time: a count of 5 gives "已有5名角色，", while 0 or null gives nothing.
  const roles = hasRoleCount(crew) ? `已有${crew.roleNum}名角色，` : '';
  const description = `${roles}${crew.startTimeFormatted}开机，方位${crew.filmLocation ?? ''}，速来！`;
  const name = `${crew.typeName ?? ''}${crew.name ?? ''}`;
  // Only an explicit true announces delivery; null counts as false and gives the "已上新" title. The
  // empty link is not reached through `shareCrew`, which has already refused such a crew.
  return {
    title: crew.isDelivery === true ? `${name} 速投递` : `${name}已上新`,
    description,
    url: crew.shareLink ?? '',
  };
}

/**
 * Opens the share dialog for the crew: its link, or its poster as a picture. A crew
 * without a share link can't be shared, and the user is told so.
 */
export async function shareCrew(crew: Crew | null): Promise<void> {
  const shareUrl = crew?.shareLink;
  // Catches a null crew as well as a null or empty link. Past this point both are known to be
  // present, which the poster's required props rely on.
  if (!crew || !shareUrl) {
    void MVPopup.showMessage('抱歉，获取分享信息失败');
    return;
  }
  await showShareDialog({
    title: '分享剧组信息',
    shareContent: crewShareContent(crew),
    // Given as a function, so the poster element is made only if the dialog calls it.
    snapshotWidget: () => <CrewSharePoster crew={crew} shareUrl={shareUrl} />,
  });
}

const SHADOW = { boxShadow: '0px 0px 10px rgba(0, 0, 0, 0.1)' } as const;

/** The crew's poster: its card over its cover colour, and a QR code of its share link. */
export function CrewSharePoster({ crew, shareUrl }: { crew: Crew; shareUrl: string }) {
  // `page` colours the backdrop, title, tags and the units beside the count; `poster` colours the
  // cards, the small text, the count and the delivery line.
  const page = new CrewGrayLevelColors(crew.coverColor);
  const poster = new CrewShareGrayLevelColors(crew.coverColor);
  const card = { backgroundColor: rnColor(poster.cardBackgroundColor) };
  const unit = MVTextStyle.style({ color: page.typeColor, fontSize: 20, fontWeight: 500 });
  // Stricter than the shared text: with a count of 5 but an empty role list, the description still
  // names 5 roles while the poster leaves the block out.
  const showRoles = hasRoleCount(crew) && (crew.roles?.length ?? 0) > 0;
  // The count's own line is half its size, and its digits would reach into "角色" under
  // them: its box is made as tall as its letters.
  const count = poster.roleNumberTheme.body;
  // Must come after `count` in the style array, where the later entry wins; placed before it, the
  // theme's own line height would apply again.
  const countBox = { lineHeight: count.fontSize };
  // Siblings paint in order, so the cover colour lies lowest, the glass colour over it and the
  // cards on top. The two filling layers ignore the poster's padding and reach its edges, while
  // the cards are inset by it. The poster has no height of its own: it grows with the card and the
  // QR box.
  return (
    <View style={styles.poster} testID="crew-share-poster">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: rnColor(page.coverColor) }]} />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: rnColor(page.glassBackgroundColor) }]}
      />
      <View style={[styles.card, card, SHADOW]}>
        <View style={styles.headRow}>
          <View style={styles.headLeft}>
            <CrewTitle crew={crew} colors={page} nameStyle={styles.name} />
            <Text style={poster.subTextTheme.body}>
              {`${crew.startTimeFormatted} ${crew.duration ?? ''}`}
            </Text>
            <Text style={poster.subTextTheme.body}>{`拍摄地点 ${crew.filmLocation ?? ''}`}</Text>
          </View>
          {showRoles ? (
            <View style={styles.roleBlock} testID="crew-share-role-count">
              <View style={styles.roleNumberRow}>
                <Text style={[count, countBox, styles.roleNumber]} testID="crew-share-role-number">
                  {crew.roleNum}
                </Text>
                <Text style={unit}>名</Text>
              </View>
              <Text style={unit} testID="crew-share-role-unit">
                角色
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.gap}>
          {tags(crew.tags, { backgroundColor: page.tagBackgroundColor })}
        </View>
        <View style={[styles.infoBox, card]}>
          <Text style={poster.subTextTheme.body}>{crew.productInfo ?? ''}</Text>
          <View style={styles.dash}>
            {xLine({ dashedLine: true, lineColor: poster.dashedLineColor })}
          </View>
          <Text style={poster.subTextTheme.body}>{crew.prepareInfo ?? ''}</Text>
        </View>
        {crew.isDelivery === true ? (
          <View style={styles.deliveryLine} testID="crew-share-delivery">
            {MVIcons.iconForColorInt(0xe65f, 16, poster.roleNumberColor)}
            <Text style={[poster.mvTextTheme.body, styles.deliveryText]}>星幕在线投递中</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.qrBox, card, SHADOW]}>
        <View style={styles.qr} testID="crew-share-qr">
          <MVQRCode value={shareUrl} size={40} quietZone={1} gaps />
        </View>
        <Text style={[poster.subTextTheme.body, styles.qrText]}>
          {'[星幕] 剧组投递分享\n微信扫码查看更多'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The QR code keeps a fixed white ground whatever the cover colour, so its contrast doesn't depend
 * on the palette. `headLeft` takes the width the role block leaves over, and `paddingBottom`
 * overrides `padding` on that one side, giving 30 below and 20 elsewhere.
 */
const styles = StyleSheet.create({
  poster: { padding: 20, paddingBottom: 30 },
  card: { borderRadius: 10, padding: 15 },
  headRow: { flexDirection: 'row', alignItems: 'flex-start' },
  headLeft: { flex: 1, gap: 4 },
  name: { maxWidth: 170 },
  roleBlock: { alignItems: 'flex-end', paddingLeft: 10 },
  roleNumberRow: { flexDirection: 'row', alignItems: 'flex-end' },
  roleNumber: { marginRight: 2 },
  gap: { marginTop: 10 },
  infoBox: { marginTop: 10, borderRadius: 4, padding: 10, gap: 8 },
  dash: { alignSelf: 'stretch' },
  deliveryLine: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveryText: { marginLeft: 4 },
  qrBox: {
    marginTop: 15,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    padding: 8,
  },
  qr: { backgroundColor: '#FFFFFF' },
  qrText: { marginLeft: 8 },
});
