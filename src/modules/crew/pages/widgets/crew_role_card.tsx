/*
 * Draws one role of a crew with the control to deliver for it or withdraw. The card keeps no
 * state: the role, its delivery state and the waiting flag come in as props, and presses and link
 * taps go out through the callbacks, so a change shows once the owner passes a new state. The
 * colours come from the crew's palette and are shared by the card and its control. The picture
 * helpers are exported and accept incomplete records.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_BLUE, rnColor } from '@/common/colors';
import { DeliveryStatus } from '@/common/enum';
import { MVTextStyle } from '@/common/styles';
import { roleSexText, type RoleMap } from '@/modules/crew/model/crew';
import type { CrewGrayLevelColors } from '@/modules/crew/pages/crew_colors';
import { isJsonMap, numberIn } from '@/utils/json_map';
import { ScreenUtil } from '@/utils/screen_util';
import { MVAnimateButton } from '@/widgets/animate_button';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';
import { yLine } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';
import { MVHtmlText, MVRichText } from '@/widgets/rich_text';
import { tags } from '@/widgets/tags';

/** Height over width of a picture record; 1 when it doesn't say (a square placeholder). */
export function pictureAspect(picture: unknown): number {
  // Anything that isn't a record, null included, counts as square.
  if (!isJsonMap(picture)) return 1;
  const width = numberIn(picture, 'width') ?? 0;
  const height = numberIn(picture, 'height') ?? 0;
  // Both sides must be above 0, and the finite check catches a quotient that overflows. A picture
  // of 600 by 800 gives 1.33, so at the card's width of 60 it is drawn 80 high.
  return width > 0 && height > 0 && Number.isFinite(height / width) ? height / width : 1;
}

/** The role's picture, when it has a large one to show. */
export function roleCover(role: RoleMap): ImageRecord | null {
  const cover = role.cover;
  if (!cover || !isJsonMap(cover['resource'])) return null;
  const large = cover['resource']['large'];
  // The whole record is returned, not the address, because the card needs its width and height for
  // the aspect. An empty address counts as no picture, and the card then leaves out the picture's
  // column.
  return typeof large === 'string' && large !== '' ? cover : null;
}

const PICTURE_WIDTH = 60;

interface Props {
  role: RoleMap;
  colors: CrewGrayLevelColors;
  /**
   * Undefined means the state isn't known yet; the control then shows a spinner and can't be
   * pressed.
   */
  state: DeliveryStatus | undefined;
  /** Another role's delivery or withdrawal is on its way: this control waits for it. */
  waiting: boolean;
  onDeliver: (role: RoleMap) => void;
  onWithdraw: (role: RoleMap) => void;
  onLink: (url: string) => void;
}

/** The delivery control of one role, drawn from its state. */
function DeliveryControl({ role, colors, state, waiting, onDeliver, onWithdraw }: Props) {
  // Used for test ids alone; the callbacks get the whole role, so a role without an id still
  // reaches the owner.
  const id = role.id ?? '';
  switch (state) {
    // While waiting, the wrapper takes the touches away from the button and dims it. The button's
    // own spinner is switched off, so progress has to show through the state. A gray level of 149
    // gets the palette's box colour; from 150 up no colour is passed.
    case DeliveryStatus.unDelivery:
      return (
        <View
          style={waiting && styles.waiting}
          pointerEvents={waiting ? 'none' : 'auto'}
          testID={`role-deliver-${id}`}
        >
          <MVAnimateButton
            title="投递"
            height={28}
            fontSize={13}
            noLoading
            buttonColor={colors.grayLevel < 150 ? colors.boxBackgroundColor : null}
            buttonClick={() => onDeliver(role)}
          />
        </View>
      );
    // The label is also the way to withdraw: pressing it reports the role. Any confirmation is up
    // to the owner.
    case DeliveryStatus.deliveried:
      return (
        <Pressable
          style={[styles.delivered, waiting && styles.waiting]}
          disabled={waiting}
          onPress={() => onWithdraw(role)}
          testID={`role-delivered-${id}`}
        >
          <Text style={MVTextStyle.style({ color: colors.textColor, fontSize: 14 })}>已投递</Text>
        </Pressable>
      );
    // With no control in the row the name takes the full width; the row's least height keeps the
    // lines below where they are on other cards.
    case DeliveryStatus.cantDelivery:
      return null;
    // The spinner sits in the same box as the delivered label, so the name doesn't shift when one
    // replaces the other.
    default:
      return (
        <View style={styles.delivered} testID={`role-loading-${id}`}>
          {MVLoading.loading({ size: 18, hideLogo: true, color: ACCENT_BLUE })}
        </View>
      );
  }
}

/** One role of the crew: picture, name, sex and age, tags, delivery control, description. */
export function CrewRoleCard(props: Props) {
  const { role, colors, onLink } = props;
  const cover = roleCover(role);
  // A missing age becomes an empty text, which drops the divider together with the age; the sex
  // then stands alone.
  const age = role.age ?? '';
  // Shared by the sex, the age and the description. The description spreads its own style after
  // this one, so its line height of 19 wins over any set here.
  const sub = MVTextStyle.style({ color: colors.subTextColor, fontSize: 13 });
  const description = role.description ?? '';
  return (
    <View
      style={[styles.card, { backgroundColor: rnColor(colors.cardBackgroundColor) }]}
      testID={`crew-role-${role.id ?? ''}`}
    >
      <View style={styles.top}>
        {cover ? (
          <View style={styles.picture}>
            <MVImageView
              image={cover}
              width={PICTURE_WIDTH}
              height={PICTURE_WIDTH * pictureAspect(cover)}
              radius={4}
              useSmall
            />
          </View>
        ) : null}
        <View style={styles.facts}>
          <View style={styles.nameRow}>
            <Text
              style={[
                MVTextStyle.style({ color: colors.textColor, fontSize: 16, fontWeight: 500 }),
                styles.name,
              ]}
              numberOfLines={1}
            >
              {role.name ?? ''}
            </Text>
            <DeliveryControl {...props} />
          </View>
          <View style={styles.sexRow}>
            <Text style={sub}>{roleSexText(role)}</Text>
            {age !== '' ? (
              <>
                {yLine(10, ScreenUtil.edge({ left: 6, right: 6 }), { color: colors.subTextColor })}
                <Text style={sub}>{`${age}岁`}</Text>
              </>
            ) : null}
          </View>
          <View style={styles.tags}>
            {tags(role.tags ?? null, { backgroundColor: colors.tagBackgroundColor })}
          </View>
        </View>
      </View>
      {description !== '' ? (
        <MVHtmlText
          html={MVRichText.parse(description)}
          style={{ ...sub, ...styles.description }}
          linkColor={rnColor(colors.linkColor)}
          onLinkTap={onLink}
        />
      ) : null}
    </View>
  );
}

/**
 * The label's box and the deliver button are both 28 high, the least height of the name row;
 * change them together or the row jumps between states.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 15, marginTop: 12, borderRadius: 8, padding: 12 },
  top: { flexDirection: 'row' },
  picture: { marginRight: 10 },
  facts: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  name: { flex: 1 },
  sexRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tags: { marginTop: 6 },
  description: { marginTop: 10, lineHeight: 19 },
  delivered: { minWidth: 56, height: 28, alignItems: 'center', justifyContent: 'center' },
  waiting: { opacity: 0.4 },
});
