/*
 * Draws one row of crew information as a pressable card. A row with an icon shows its text
 * plainly, at most two lines, beside the icon; a row without one has its text parsed as HTML with
 * links that can be tapped. The card holds no state and decides nothing about a press: it hands
 * the row back to its owner, and a running action shows through the status the owner passes in.
 */
import type { BehaviorSubject } from 'rxjs';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { rnColor } from '@/common/colors';
import { NetworkStatus } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { CrewGrayLevelColors } from '@/modules/crew/pages/crew_colors';
import type { CrewInfoIcon, CrewInfoRow } from '@/modules/crew/pages/crew_view_bloc';
import { useObservable } from '@/utils/use_observable';
import { MVLoading } from '@/widgets/loading';
import { MVHtmlText, MVRichText } from '@/widgets/rich_text';

const glyph = (icon: CrewInfoIcon) =>
  MVIcons.iconForColorInt(icon.codePoint, icon.size, icon.color);

/** The row's icon, or a spinner while the row's action is on its way. */
function ActionIcon({
  icon,
  status,
}: {
  /**
   * This is a component of its own so that the hook below runs just for rows that have a status;
   * the card can't call a hook conditionally.
   */
  icon: CrewInfoIcon;
  status: BehaviorSubject<NetworkStatus>;
}) {
  const value = useObservable(status);
  // Any status but loading, a failed one included, brings the icon back.
  return value === NetworkStatus.loading
    ? MVLoading.loading({ size: 18, hideLogo: true })
    : glyph(icon);
}

interface Props {
  row: CrewInfoRow;
  /**
   * Used for the test id alone; it has no effect on what is drawn.
   */
  index: number;
  colors: CrewGrayLevelColors;
  /** The status of the row's action, when it has one. */
  actionStatus: BehaviorSubject<NetworkStatus> | undefined;
  /**
   * Called while the action is loading too: the spinner replaces the icon but doesn't disable the
   * card.
   */
  onPress: (row: CrewInfoRow) => void;
  /**
   * The event goes along with the row, so the owner can tell where the press happened.
   */
  onLongPress: (row: CrewInfoRow, event: GestureResponderEvent) => void;
  onLink: (url: string) => void;
}

/** One card of the crew's 介绍 tab: a title over its text, or over a line with an icon. */
export function CrewInfoCard({
  row,
  index,
  colors,
  actionStatus,
  onPress,
  onLongPress,
  onLink,
}: Props) {
  const sub = MVTextStyle.style({ color: colors.subTextColor, fontSize: 14, height: 1.5 });
  return (
    <Pressable
      style={[styles.card, { backgroundColor: rnColor(colors.cardBackgroundColor) }]}
      onPress={() => onPress(row)}
      onLongPress={(event) => onLongPress(row, event)}
      testID={`crew-info-${index}`}
    >
      <Text style={MVTextStyle.style({ color: colors.textColor, fontSize: 15, fontWeight: 500 })}>
        {row.title}
      </Text>
      {row.icon ? (
        <View style={styles.iconRow}>
          <Text style={[sub, styles.iconText]} numberOfLines={2}>
            {row.desc}
          </Text>
          <View style={styles.icon}>
            {actionStatus ? <ActionIcon icon={row.icon} status={actionStatus} /> : glyph(row.icon)}
          </View>
        </View>
      ) : (
        <View style={styles.text}>
          <MVHtmlText
            html={MVRichText.parse(row.desc)}
            style={sub}
            linkColor={rnColor(colors.linkColor)}
            onLinkTap={onLink}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The icon's box has a fixed width, so the text beside it doesn't wrap anew when the icon gives
 * way to the spinner.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 15, marginTop: 12, borderRadius: 8, padding: 14 },
  text: { marginTop: 8 },
  iconRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  iconText: { flex: 1 },
  icon: { width: 30, alignItems: 'flex-end' },
});
