/*
 * Turns the rows of the paged crew board into elements. The list asks for one element per row, and
 * the row's type picks a crew card, a heading or one of the two closing rows. The card itself
 * knows nothing of presses; the row wraps it in the pressable that opens the crew's page. The
 * cover's side and the card's padding serve both the styles and the estimate of how many rows fill
 * a given height, so the two stay in step.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BLACK, GREY, LIGHT_GREY, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { Crew } from '@/modules/crew/model/crew';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';
import { MVLoading } from '@/widgets/loading';
import { LOAD_MORE, NO_MORE, type PagedRow } from '@/widgets/paged_rows';
import { tags } from '@/widgets/tags';

/**
 * In React Native a required image is a numeric asset id, hence the cast. The bundler resolves the
 * path while building, so it must stay a literal string.
 */
const DELIVERY_STAMP = require('../../../../../assets/image/is_delivery.png') as number;
/**
 * Changing this side also changes the row estimate below, through the least height of a card.
 */
const COVER_SIDE = 110;
const CARD_PADDING = 12;
const NO_VALUE = LIGHT_GREY;
const TAG_FILL = 0xffb3b7c1;

function Fact({ label, value }: { label: string; value: string | null | undefined }) {
  // The loose comparison catches undefined as well as null. A missing value keeps its label and
  // shows a pale "-", so the line stays in the card.
  const missing = value == null || value === '';
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={styles.fact}>
      <Text style={MVTextStyle.style({ fontSize: 13, color: GREY })}>{label} </Text>
      <Text style={MVTextStyle.style({ fontSize: 13, color: missing ? NO_VALUE : BLACK })}>
        {missing ? '-' : value}
      </Text>
    </Text>
  );
}

/** "2027年1月5日 3个月"; a crew without either shows what it has, and "-" when neither. */
function shootingText(crew: Crew): string {
  // Empty parts are dropped before joining, so a crew with just a duration gives "3个月" without a
  // leading space. With neither part the result is an empty text, which Fact turns into "-".
  return [crew.startTimeFormatted, crew.duration ?? ''].filter((part) => part !== '').join(' ');
}

/** The card of one crew on the board. */
export function itemForCrew(crew: Crew): ReactElement {
  // The top badge and the delivery stamp need a flag that is exactly true; an unset one counts as
  // no. Without the stamp a small icon takes the same column, whose width is fixed, so the texts
  // are equally wide on both kinds of card.
  return (
    <View style={styles.card} testID={`crew-card-${crew.id}`}>
      <View style={styles.cover}>
        <MVImageView
          image={crew.cover as ImageRecord | null}
          width={COVER_SIDE}
          height={COVER_SIDE}
          useSmall
        />
        {crew.isTop === true ? (
          <View style={styles.topBadge}>
            <Text style={MVTextStyle.style({ fontSize: 11, color: WHITE })}>置顶</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.nameLine}>
          <Text style={MVTextStyle.style({ fontSize: 16, fontWeight: 600, color: BLACK })}>
            {crew.name ?? ''}
          </Text>
          <Text style={MVTextStyle.style({ fontSize: 12, color: GREY })}>
            {' '}
            {crew.typeName ?? ''}
          </Text>
        </Text>
        <View style={styles.tags}>{tags(crew.tags, { backgroundColor: TAG_FILL })}</View>
        <Fact label="开机时间" value={shootingText(crew)} />
        <Fact label="拍摄地" value={crew.filmLocation} />
        <Fact label="筹备地址" value={crew.prepareAddr} />
        {crew.roleNum != null && crew.roleNum !== 0 ? (
          <Fact label="角色数" value={`${crew.roleNum}`} />
        ) : (
          // The card keeps its height without the line.
          <Text style={[styles.fact, MVTextStyle.style({ fontSize: 13 })]}> </Text>
        )}
      </View>
      <View style={styles.mark}>
        {crew.isDelivery === true ? (
          <Image source={DELIVERY_STAMP} style={styles.stamp} testID="crew-delivery-stamp" />
        ) : (
          MVIcons.iconForColorInt(0xe629, 14, NO_VALUE)
        )}
      </View>
    </View>
  );
}

/** A card is never lower than its cover with the card's padding above and below. */
const CARD_MIN_HEIGHT = COVER_SIDE + 2 * CARD_PADDING;

/**
 * How many of the board's rows fill `height` at the least: as many cards as fit, and
 * the today and past headings, which may both be among them.
 */
export function crewRowsToFill(height: number): number {
  // The least height of a card is 110 + 2 * 12 = 134. A height of 800 gives 800 / 134 = 5.97,
  // rounded up to 6, plus 2 headings: 8 rows. A height of 0 still gives 3. Dividing by the least
  // height errs towards too many rows, since a taller card needs fewer of them.
  return Math.max(1, Math.ceil(height / CARD_MIN_HEIGHT)) + 2;
}

/** The element of one row of the board by its type; an unknown type draws nothing. */
export function crewListItem(row: PagedRow | undefined): ReactElement | null {
  // The row may be undefined, when the list asks for an index it has no row for; that falls
  // through to the default.
  switch (row?.type) {
    case 'crew': {
      const crew = row.data;
      // The row's type doesn't vouch for its data, so the class is checked before the card reads
      // any field.
      if (!(crew instanceof Crew)) return null;
      return (
        <Pressable
          onPress={() => {
            // A crew without an id is still drawn, but a tap on it opens nothing.
            if (crew.id !== null) NavigatorUtil.pushPage('MVCrewViewPage', { refId: crew.id });
          }}
        >
          {itemForCrew(crew)}
        </Pressable>
      );
    }
    // A heading whose title is no text keeps its place in the list as an empty band.
    case 'subtitle':
      return (
        <View style={styles.subtitle}>
          <Text style={MVTextStyle.style({ fontSize: 14, fontWeight: 700, color: GREY })}>
            {typeof row['title'] === 'string' ? row['title'] : ''}
          </Text>
        </View>
      );
    case LOAD_MORE:
      return MVLoading.loadMoreView();
    case NO_MORE:
      return MVLoading.noMoreView();
    default:
      return <View />;
  }
}

/**
 * The card's vertical padding must remain CARD_PADDING and the cover COVER_SIDE, or the row
 * estimate no longer matches what is drawn.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: rnColor(WHITE),
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: CARD_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: rnColor(LIGHT_GREY),
  },
  cover: { width: COVER_SIDE, height: COVER_SIDE, borderRadius: 4, overflow: 'hidden' },
  topBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderBottomLeftRadius: 4,
  },
  texts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  nameLine: { marginBottom: 4 },
  tags: { marginBottom: 4 },
  fact: { marginTop: 2 },
  mark: { width: 44, alignItems: 'flex-end' },
  stamp: { width: 44, height: 44 },
  subtitle: { backgroundColor: rnColor(WHITE), paddingHorizontal: 12, paddingVertical: 10 },
});
