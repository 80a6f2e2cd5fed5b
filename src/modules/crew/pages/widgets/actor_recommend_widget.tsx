/*
 * Draws the actors of the day as a titled block with a row of equal places. The grid view takes a
 * bloc or makes one, the body follows the bloc's status, and a loaded status leads to the row,
 * which hands one item to each place. The list is a plain field of the bloc, read while drawing,
 * so the status is what signals a change; the bloc sets the list before it publishes loaded. A tap
 * on an actor goes to the navigator, a tap on the error back to the bloc.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, DARK_GREY, rnColor, WHITE } from '@/common/colors';
import { NetworkStatus } from '@/common/enum';
import { MVTextStyle } from '@/common/styles';
import { NavigatorUtil } from '@/utils/navigator_util';
import { useBloc } from '@/utils/use_bloc';
import { useObservable } from '@/utils/use_observable';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';
import { MVLoading } from '@/widgets/loading';
import { MVPageError } from '@/widgets/page_error';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import {
  isFiller,
  MVActorRecommendBloc,
  RECOMMEND_PLACES,
  recommendUserId,
  type RecommendItem,
} from './actor_recommend_bloc';

/** One place of the row: an actor that opens its résumé, or "虚位以待". */
export function MVActorRecommendWidget({ item }: { item: RecommendItem | undefined }) {
  // An undefined item comes from a list shorter than the row, a filler from the bloc's padding;
  // both draw the same empty place.
  if (!item || isFiller(item)) {
    return (
      <View style={styles.cell} testID="actor-recommend-empty">
        <View style={styles.picture} />
        <Text
          numberOfLines={1}
          style={[styles.name, MVTextStyle.style({ fontSize: 13, color: 0xffc3c3c3 })]}
        >
          虚位以待
        </Text>
        <Text style={[styles.name, MVTextStyle.style({ fontSize: 13 })]}> </Text>
      </View>
    );
  }
  // The actor's cell is a component of its own because it holds state: a hook called after the
  // early return above would break React's fixed order of hooks.
  return <ActorCell item={item} />;
}

/**
 * Until the first layout the side is 0 and just the grey square shows; its aspect ratio of 1 keeps
 * the space, so the picture's arrival moves nothing.
 */
function ActorCell({ item }: { item: RecommendItem }) {
  // The picture is as wide as the cell, known once it is laid out.
  const [side, setSide] = useState(0);
  const cover = item['cover'];
  const name = item['name'];
  const open = () => {
    // The id may come as text, so "42" is pushed as the number 42. The bloc already drops actors
    // without a usable id, but an item handed in from elsewhere may lack one, and its tap then
    // does nothing.
    const userId = recommendUserId(item);
    const hashId = item['hash_id'];
    if (userId === null) return;
    NavigatorUtil.pushPage('MVActorViewPage', {
      userId,
      hashId: typeof hashId === 'string' ? hashId : null,
    });
  };
  return (
    <Pressable style={styles.cell} onPress={open} testID="actor-recommend-actor">
      <View style={styles.picture} onLayout={(event) => setSide(event.nativeEvent.layout.width)}>
        {side > 0 ? (
          <MVImageView
            image={cover !== null && typeof cover === 'object' ? (cover as ImageRecord) : null}
            width={side}
            height={side}
            useSmall
          />
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, MVTextStyle.style({ fontSize: 13, color: DARK_GREY })]}
      >
        {typeof name === 'string' ? name : ''}
      </Text>
    </Pressable>
  );
}

/** The three places side by side, of equal width. */
export function MVActorRecommendPageWidget({ items }: { items: RecommendItem[] }) {
  return (
    <View style={styles.row} testID="actor-recommend-row">
      {Array.from({ length: RECOMMEND_PLACES }, (_, index) => (
        <MVActorRecommendWidget key={index} item={items[index]} />
      ))}
    </View>
  );
}

function RecommendBody({ bloc }: { bloc: MVActorRecommendBloc }) {
  const status = useObservable(bloc.status);
  switch (status) {
    case NetworkStatus.loaded:
      // The bloc pads a short list but doesn't cut a long one: of five actors the first three
      // show.
      return <MVActorRecommendPageWidget items={bloc.recommends.slice(0, RECOMMEND_PLACES)} />;
    case NetworkStatus.loading:
      return <View style={styles.centre}>{MVLoading.loading({ size: 30 })}</View>;
    case NetworkStatus.error:
      // A failed load leaves the list empty, so this call asks the server again and publishes
      // loading first, which puts the spinner in place of the error.
      return <MVPageError message="演员还没登场..." onTap={() => void bloc.loadRecommends()} />;
    default:
      return null;
  }
}

/**
 * The block of the actors of the day under "每日演员". A bloc handed in stays
 * its giver's; one made here goes with the view.
 */
export function MVActorRecommendGridView({ bloc }: { bloc?: MVActorRecommendBloc | null }) {
  const shown = useBloc(() => new MVActorRecommendBloc(), bloc);
  return (
    <View style={styles.grid} testID="actor-recommend">
      <ListViewSectionHeader title="每日演员" />
      <View style={styles.fill}>
        <RecommendBody bloc={shown} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: rnColor(WHITE) },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 10 },
  cell: { flex: 1, marginHorizontal: 4 },
  picture: {
    aspectRatio: 1,
    backgroundColor: rnColor(BACKGROUND_GREY),
    borderRadius: 4,
    overflow: 'hidden',
  },
  name: { textAlign: 'center', marginTop: 6 },
});
