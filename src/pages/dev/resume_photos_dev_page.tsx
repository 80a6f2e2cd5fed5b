/*
 * Shows an actor's photo wall, either of a real account or filled with generated photos for
 * measuring. The page first waits for the stored sign-in, then mounts the inner wall, which reads
 * the address and builds its bloc. Generated photos are put into the bloc's résumé for the app's
 * own photo page, or go straight to a plain two-column list.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MVConfig } from '@/common/config';
import { ActorBloc } from '@/modules/actor/bloc/actor_bloc';
import { ActorResume } from '@/modules/actor/model/actor_resume';
import { aspectRatioOf } from '@/modules/actor/model/media_entry';
import { MVActorResumePhotosPage } from '@/modules/actor/pages/tab_pages/actor_resume_photos_page';
import { waterfallTileWidth } from '@/modules/actor/pages/photos/waterfall_flow_delegate';
import { client } from '@/net/client';
import type { JsonMap } from '@/utils/json_map';
import { SpUtil } from '@/utils/sp_util';
import { useBloc } from '@/utils/use_bloc';

function query(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/** The seeded photos' shapes, repeated into a wall of `count` photos. */
function benchPhotos(count: number): JsonMap[] {
  const shapes = [
    [600, 800],
    [800, 600],
    [600, 600],
    [600, 1000],
  ] as const;
  const origin = MVConfig.settings.apiOrigin;
  return Array.from({ length: count }, (_, index) => {
    // Seeds run 1 to 4 and repeat: index 5 gives 5 % 4 + 1 = 2, so an 800 by 600 shape and
    // photo_2, while image_id stays unique at 6.
    const seed = (index % shapes.length) + 1;
    const [width, height] = shapes[seed - 1]!;
    const source = `${origin}/media/photo_${seed}.jpg`;
    return {
      image_id: index + 1,
      width,
      height,
      average_color: '#8E8E8E',
      resource: { small: `${origin}/media/photo_${seed}_small.jpg`, large: source, source },
    };
  });
}

function BareWall({ photos }: { photos: JsonMap[] }) {
  const screen = useWindowDimensions();
  // The tile width comes from the waterfall's own helper, and the height follows from each photo's
  // ratio, so the space is reserved before the picture loads.
  const width = waterfallTileWidth(screen.width);
  return (
    <FlatList
      testID="photo-wall"
      data={photos}
      numColumns={2}
      keyExtractor={(photo) => String(photo['image_id'])}
      contentContainerStyle={styles.bare}
      renderItem={({ item }) => (
        <View
          style={[styles.bareTile, { width, height: width / aspectRatioOf(item) }]}
          testID="bare-tile"
        >
          <Image
            source={{ uri: (item['resource'] as JsonMap)['small'] as string }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
          />
        </View>
      )}
    />
  );
}

/**
 * Development only: a résumé's photo wall read-only, for the gallery ("&user=N",
 * the signed-in actor's when none). "&photos=N" draws a wall of N seeded photos
 * for the scrolling benchmark, and with "&list=bare" a plain two-column list of them.
 */
export function MVResumePhotosDevPage() {
  // The inner wall stays unmounted until this is true, because it reads the signed-in user's id
  // from the client while creating its bloc.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Opened as the first page, it may come before the stored sign-in is read.
    void SpUtil.getInstance().then(() => setReady(true));
  }, []);
  return (
    <View style={styles.page} testID="MVResumePhotosDevPage">
      {ready && <DevWall />}
    </View>
  );
}

function DevWall() {
  const params = query();
  // No parameter gives 0 and a non-number gives NaN; both fail "count > 0", so no photos are
  // generated and the résumé is left unset.
  const count = Number(params.get('photos') ?? 0);
  const bloc = useBloc(() => {
    const made = new ActorBloc(Number(params.get('user') ?? client.token?.userId ?? 0));
    // Set before the bloc is handed on, so the photo page finds the generated résumé from its
    // first render.
    if (count > 0) made.resume = ActorResume.fromJson({ photos: benchPhotos(count) });
    return made;
  });
  const photos = useMemo(() => (count > 0 ? benchPhotos(count) : []), [count]);
  return count > 0 && params.get('list') === 'bare' ? (
    <BareWall photos={photos} />
  ) : (
    <MVActorResumePhotosPage bloc={bloc} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bare: { paddingHorizontal: 15 },
  bareTile: { margin: 5, borderRadius: 6, overflow: 'hidden', backgroundColor: '#8E8E8E' },
});
