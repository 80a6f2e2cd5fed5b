import { Image, StyleSheet, Text, View } from 'react-native';

import { MVConfig } from '@/common/config';
import { BACKGROUND_GREY, GREY, WHITE, rnColor } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { isJsonMap, type JsonMap } from '@/utils/json_map';
import { ScreenUtil } from '@/utils/screen_util';
import type { MVDialog } from '@/widgets/dialog/mv_dialog';
import type { ShareContent } from '@/widgets/dialog/share_content';
import { showShareDialog } from '@/widgets/dialog/share_menus';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';
import { MVQRCode } from '@/widgets/qr_code';
import {
  ActorResumeInfo,
  type ActorResume,
  type InfoDisplayItem,
} from '../../model/actor_resume';
import { MVActorViewListInfo, MVActorViewNameBarWidget } from './actor_view_widgets';

const LOGO_WHITE = require('../../../../../assets/image/logo_white.png') as number;

const COVER_MAX_HEIGHT = 600;
const COVER_MARGIN = 40;
const QR_SIZE = 80;
const CARD_SIGNATURE = '人生是一场永不落幕的演出，我们每一个人都是演员';

/** What a shared résumé says: the name as an actor, the famous work, the link. */
export function actorShareContent(resume: ActorResume): ShareContent {
  const info = resume.resumeInfo;
  const label = info.famousLabel;
  return {
    title: `${info.name ?? ''}-演员`,
    description: `${label === '' ? '' : `代表作${label}\n`}这是我的简历！欢迎大家查看`,
    url: resume.shareLink ?? '',
  };
}

/**
 * The card's cover: the photo marked as cover (an id of 0 means none is marked, so the
 * first photo), else the résumé's own cover picture.
 */
export function shareCardCover(resume: ActorResume): JsonMap | null {
  const photos = resume.photos ?? [];
  const id = resume.coverImageId;
  const chosen =
    id !== 0 ? photos.find((photo) => photo['image_id'] === id) : (photos[0] ?? undefined);
  return chosen ?? resume.coverImage;
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The cover photo's size on the card: the screen's width less the margins, at the photo's
 * aspect. The cover block shows at most its top 600 points.
 */
export function shareCardCoverSize(
  screenWidth: number,
  photo: JsonMap | null,
): { width: number; height: number } {
  const width = Math.max(0, screenWidth - COVER_MARGIN);
  const photoWidth = positive(photo?.['width']);
  const photoHeight = positive(photo?.['height']);
  // A photo of unknown size is drawn square.
  const height = photoWidth && photoHeight ? (width * photoHeight) / photoWidth : width;
  return { width, height };
}

function factText(value: unknown, unit = ''): string {
  return value == null || value === '' ? '-' : `${String(value)}${unit}`;
}

/** The card's three rows of facts, read from the résumé's own information. */
export function shareCardFacts(resume: ActorResume): InfoDisplayItem[][] {
  const info = resume.info ?? {};
  const text = (key: string) => (info[key] == null ? '' : String(info[key]));
  return [
    [{ title: '签名', data: CARD_SIGNATURE }],
    [
      { title: '性别', data: ActorResumeInfo.fromJson(info).sexLabel },
      { title: '年龄', data: factText(info['age']) },
      { title: '身高', data: factText(info['height'], ' CM') },
      { title: '体重', data: factText(info['weight'], ' KG') },
    ],
    [
      { title: '学历', data: text('education') },
      { title: '院校', data: text('college') },
    ],
  ];
}

/** The web host's name, as the card's footer shows it. */
function webDomain(): string {
  try {
    return new URL(MVConfig.webHost()).host;
  } catch {
    return MVConfig.webHost();
  }
}

/** The picture card of a résumé: cover with the name bar, facts, a QR code of the link, the footer. */
export function ShareActorCard({ resume }: { resume: ActorResume }) {
  const cover = shareCardCover(resume);
  const size = shareCardCoverSize(ScreenUtil.screen.width, cover);
  const link = resume.shareLink ?? '';
  return (
    <View style={styles.card} testID="share-actor-card">
      <View style={[styles.coverBlock, { maxHeight: COVER_MAX_HEIGHT }]} testID="share-actor-cover">
        <MVImageView
          image={isJsonMap(cover) ? (cover as ImageRecord) : null}
          width={size.width}
          height={size.height}
        />
        <View style={styles.nameBar}>
          <MVActorViewNameBarWidget resume={resume} />
        </View>
      </View>
      {actorListInfoItems(resume)}
      <View style={styles.qrBlock}>
        <View style={styles.qr} testID="share-actor-qr">
          {link !== '' ? <MVQRCode value={link} size={QR_SIZE} quietZone={2} /> : null}
        </View>
        <Text style={[MVTextStyle.style({ color: GREY, fontSize: 12 }), styles.qrText]}>
          扫一扫，立即查看我的演员简历
        </Text>
      </View>
      <View style={styles.footer}>
        <Image source={LOGO_WHITE} style={styles.logo} />
        <View>
          <Text style={MVTextStyle.style({ color: GREY, fontSize: 12 })}>dodo</Text>
          <Text style={MVTextStyle.style({ color: GREY, fontSize: 12 })}>{webDomain()}</Text>
        </View>
      </View>
    </View>
  );
}

/** The card's rows of facts as fact rows. */
export function actorListInfoItems(resume: ActorResume) {
  return shareCardFacts(resume).map((items) => (
    <MVActorViewListInfo key={items[0]?.title ?? ''} items={items} />
  ));
}

/** Shares a résumé whose link is known, as the link or as its picture card. */
export class ShareActorWidget {
  constructor(readonly resume: ActorResume) {}

  showShareMenu(): Promise<MVDialog> {
    return showShareDialog({
      title: '分享简历信息',
      shareContent: actorShareContent(this.resume),
      snapshotWidget: () => this.shareImageWidget(),
    });
  }

  shareImageWidget() {
    return <ShareActorCard resume={this.resume} />;
  }
}

const styles = StyleSheet.create({
  card: { backgroundColor: rnColor(WHITE) },
  coverBlock: {
    backgroundColor: '#2196F3',
    alignItems: 'center',
    overflow: 'hidden',
  },
  nameBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  qrBlock: { backgroundColor: rnColor(WHITE), alignItems: 'center', paddingVertical: 15 },
  qr: { width: QR_SIZE, height: QR_SIZE, backgroundColor: '#FFFFFF' },
  qrText: { marginTop: 8 },
  footer: {
    height: 80,
    backgroundColor: rnColor(BACKGROUND_GREY),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  logo: { width: 40, height: 40 },
});
