/*
 * Builds the video tab of a résumé, with the uploaded videos above a list of links to outside
 * videos. Both lists come from the streams of the ActorBloc that is passed in, and changes go back
 * through its methods. An entry is a plain JsonMap: new ones are filled in on a bottom sheet
 * before the bloc gets them, while renaming and link editing work on a draft that is copied into
 * the listed object when the sheet is confirmed. In edit mode the page offers adding, renaming,
 * retrying and deleting; otherwise a tap plays a video or opens a link.
 */
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, FIELD_GREY, GREY, WHITE, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { PickedVideo } from '@/platform/asset_picker';
import { AssetPicker } from '@/widgets/asset_picker/asset_picker';
import { videoMedia } from '@/platform/video_media';
import { errorText, readableFailureText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVBottomSheet } from '@/widgets/bottom_sheet';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { LoadingFailedWidget } from '@/widgets/loading_failed_widget';
import { LoadingWidget } from '@/widgets/loading_widget';
import { modals } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import { MVTextInput } from '@/widgets/text_field';
import { ActorBloc } from '../../bloc/actor_bloc';
import { videoSizeLimit, VIDEO_TOO_LARGE, VIDEO_UPLOAD_FAILED } from '../../bloc/resume_media';
import { isWebAddress } from '../../model/media_entry';
import { confirmDeletion, listOf, usePublications } from '../resume_media_ui';
import { VideoItem } from '../videos/video_item';
import { VideoPlayerPage } from '../videos/video_player_page';

export interface MVActorResumeVideosPageProps {
  bloc: ActorBloc;
  /** The editor's tab (add, name, retry, delete, links); read-only it plays and opens links. */
  editMode?: boolean;
}

const _kPaddingHorizontal = 12;
const _kLinkIcon = () => MVIcons.iconForColorInt(0xe741, 14, GREY);
/**
 * The limit message and the edit-mode section title spell this number out in their own text, so
 * all three have to change together.
 */
const maxVideos = 5;
const BAD_ADDRESS = '请输入以http://或https://开头的网址';

/** True when the size may be uploaded; otherwise says so and takes the progress display away. */
export async function checkVideoSize(size: number | null | undefined): Promise<boolean> {
  // An unknown size passes, and so does one exactly equal to videoSizeLimit; only a known, larger
  // size is refused.
  if (size == null || size <= videoSizeLimit) return true;
  // The progress display comes down before the alert is awaited, so it does not stay up over the
  // message. A caller that gets false therefore has nothing left to dismiss.
  MVProgressHUD.dismiss();
  const alert = new MVAlertDialog();
  alert.message = VIDEO_TOO_LARGE;
  alert.addAction({ title: '确定' });
  await alert.showAlert();
  return false;
}

/** The player over everything, also over the sheet it was opened from. */
/** Plays a stored video of the read-only list on a page of its own, named by the video's id. */
function playVideo(bloc: ActorBloc, video: JsonMap): void {
  // Without a string id nothing opens and the tap has no effect. The route is given the ids and
  // the bloc, not the entry itself.
  const videoId = video['video_id'];
  if (typeof videoId === 'string') {
    NavigatorUtil.pushPage('VideoPlayerPage', { userId: bloc.userId, videoId, bloc });
  }
}

/**
 * Shows the player in the modal host instead of pushing a page. Passing onClose matters: without
 * it the player's close button would call goBack on the navigator and leave the page beneath the
 * sheet rather than the player.
 */
function playOverSheet(video: JsonMap): void {
  void modals.show<void>((handle) => (
    <View style={StyleSheet.absoluteFill}>
      <VideoPlayerPage video={video} onClose={() => handle.close()} />
    </View>
  ));
}

/**
 * Body of the sheet for naming a video, used for both a new and a listed one. The typed name lives
 * twice: in local state, which redraws the input and the preview, and in the caller's object,
 * which onNameChanged updates and the sheet's onDone reads later.
 */
function VideoEditPage({
  video,
  onPlay,
  onNameChanged,
}: {
  video: JsonMap;
  onPlay: () => void;
  onNameChanged: (name: string) => void;
}) {
  // Read from the entry on the first render only; after that the state leads, and a name that is
  // no string starts as an empty field.
  const [name, setName] = useState(typeof video['name'] === 'string' ? video['name'] : '');
  // The preview gets a copy of the entry with the current name laid over it, so its caption
  // follows the typing. With editMode off, the tile offers its play button instead of the edit and
  // delete actions.
  return (
    <View>
      <View style={styles.fieldRow}>
        <MVTextInput
          value={name}
          onChangeText={(text) => {
            onNameChanged(text);
            setName(text);
          }}
          placeholder="输入视频名称"
          placeholderTextColor={rnColor(GREY)}
          autoFocus
          style={[MVTextStyle.textNormal16, styles.input]}
          testID="video-name-input"
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.preview}>
        <VideoItem video={{ ...video, name }} editMode={false} onPlay={onPlay} />
      </View>
    </View>
  );
}

/**
 * Body of the link sheet. Its inputs are uncontrolled: they start from defaultValue and hold their
 * own text, while each change is reported by key to the caller's draft. Nothing else here displays
 * the text, so typing needs no redraw.
 */
function VideoExternalEditPage({
  externalVideo,
  onChanged,
}: {
  externalVideo: JsonMap;
  onChanged: (key: 'title' | 'url', value: string) => void;
}) {
  // A field that is missing or holds something other than a string starts out empty.
  const text = (key: string) =>
    typeof externalVideo[key] === 'string' ? (externalVideo[key] as string) : '';
  return (
    <View>
      <View style={styles.fieldRow}>
        <MVTextInput
          defaultValue={text('title')}
          onChangeText={(value) => onChanged('title', value)}
          placeholder="请输入标题"
          placeholderTextColor={rnColor(GREY)}
          autoFocus
          style={[MVTextStyle.textNormal16, styles.input]}
          testID="link-title-input"
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.fieldRow}>
        {_kLinkIcon()}
        <MVTextInput
          defaultValue={text('url')}
          onChangeText={(value) => onChanged('url', value)}
          placeholder="请输入网址，不要贴百度云链接和文字"
          placeholderTextColor={rnColor(GREY)}
          autoCapitalize="none"
          keyboardType="url"
          style={[MVTextStyle.textNormal16, styles.input, styles.linkInput]}
          testID="link-url-input"
        />
      </View>
    </View>
  );
}

/**
 * One link as a rounded row. In edit mode the delete button lies inside the row's own Pressable;
 * the inner one takes the touch, so deleting does not also trigger onPress.
 */
function ExternalVideoWidget({
  externalVideo,
  editMode,
  onPress,
  onDelete,
}: {
  externalVideo: JsonMap;
  editMode: boolean;
  onPress: () => void;
  onDelete: () => void;
}) {
  const title = typeof externalVideo['title'] === 'string' ? externalVideo['title'] : '';
  return (
    <Pressable style={styles.link} onPress={onPress} testID="external-video">
      {_kLinkIcon()}
      <Text style={[MVTextStyle.textNormal16, styles.linkTitle]} numberOfLines={1}>
        {title}
      </Text>
      {editMode && (
        <>
          <View style={styles.linkLine} />
          <Pressable
            onPress={onDelete}
            style={styles.linkDelete}
            accessibilityRole="button"
            accessibilityLabel="删除站外分享"
            testID="external-video-delete"
          >
            {MVIcons.iconForColorInt(0xe612, 16, GREY)}
          </Pressable>
        </>
      )}
    </Pressable>
  );
}

/**
 * Looks up the reviewer's remark for one section of the résumé. Null stands for nothing to show,
 * whether the résumé is not there yet, verifyStatus is not 3, or the remark is absent or empty;
 * the page tests for exactly null before it draws the line.
 */
function auditRemark(bloc: ActorBloc, key: string): string | null {
  const resume = bloc.resume;
  if (!resume || resume.resumeInfo.verifyStatus !== 3) return null;
  const remark = resume.auditSuggests?.[key];
  return remark == null || remark === '' ? null : String(remark);
}

/** A failure as a toast says it; a text of no use to the actor (a lost connection's) as the upload's own. */
function failureText(error: unknown): string | null {
  if (error == null) return null;
  // An error without any text would give an empty toast, so it gets a general message instead.
  if (errorText(error) === '') return '未知错误';
  return readableFailureText(error, VIDEO_UPLOAD_FAILED);
}

/**
 * Gives the first picked video. Null covers both an empty result and a picker that threw; the
 * error is only logged, and addVideo then stops without a message.
 */
async function pickVideo(): Promise<PickedVideo | null> {
  try {
    const picked = await new AssetPicker('', 1).pickVideo();
    return picked?.[0] ?? null;
  } catch (error) {
    MVLog.e(String(error));
    return null;
  }
}

/**
 * Takes a new video from the picker to the bloc: count limit, picking, size check, building the
 * entry, naming. Each step may end the process, and the bloc learns of the video only in onDone.
 */
async function addVideo(bloc: ActorBloc): Promise<void> {
  // Checked before the picker opens, so nobody chooses a video in vain: with 4 listed a fifth may
  // be added, with 5 the message appears.
  if (bloc.videos.length >= maxVideos) {
    void MVPopup.showMessage('最多可以上传5个视频');
    return;
  }
  const asset = await pickVideo();
  if (!asset) return;
  // From here on every way out has to take the progress display away: checkVideoSize does so when
  // it refuses, the catch below does so on failure, and the success path does so before the sheet
  // opens.
  MVProgressHUD.show('正在加载视频信息');
  // A size that cannot be read becomes null, which checkVideoSize lets through, so a failed
  // reading does not block the video.
  const size = await videoMedia.librarySize(asset).catch(() => null);
  if (!(await checkVideoSize(size))) return;
  let entry: JsonMap;
  try {
    entry = await ActorBloc.videoFromAssetEntity(asset);
  } catch (error) {
    MVProgressHUD.dismiss();
    void MVPopup.showMessage(failureText(error));
    return;
  }
  MVProgressHUD.dismiss();
  // Unlike the rename sheet, this one writes the name straight into the entry. No copy is needed,
  // because the entry is in no list until onDone hands it over.
  const sheet: MVBottomSheet<boolean> = new MVBottomSheet<boolean>({
    title: '发视频',
    doneText: '上传',
    height: 300,
    builder: () => (
      <VideoEditPage
        video={entry}
        onPlay={() => playOverSheet(entry)}
        onNameChanged={(name) => (entry['name'] = name)}
      />
    ),
    onDone: () => {
      const name = entry['name'];
      // Trimming serves the test alone: a name of three spaces is refused, while one with a
      // leading space is kept as typed. Returning here skips sheet.close, so the name can still be
      // corrected.
      if (typeof name !== 'string' || name.trim() === '') {
        void MVPopup.showMessage('视频名称不能为空');
        return;
      }
      bloc.addVideo(entry);
      sheet.close(true);
    },
  });
  // A sheet dismissed otherwise drops the new video: nothing was listed or sent.
  await sheet.showModel();
}

/**
 * Changes the name of a listed video. The player opened from this sheet receives the listed entry,
 * so it shows the old name until the edit is confirmed.
 */
async function renameVideo(bloc: ActorBloc, video: JsonMap): Promise<void> {
  // The sheet edits a copy: only "完成" writes the name back.
  const draft: JsonMap = { ...video };
  const sheet: MVBottomSheet<boolean> = new MVBottomSheet<boolean>({
    title: '发视频',
    doneText: '完成',
    height: 250,
    builder: () => (
      <VideoEditPage
        video={draft}
        onPlay={() => playOverSheet(video)}
        onNameChanged={(name) => (draft['name'] = name)}
      />
    ),
    onDone: () => {
      // The listed object itself is changed first, then handed to the bloc, which therefore
      // receives the entry with its new name.
      video['name'] = draft['name'];
      bloc.renameVideo(video);
      sheet.close(true);
    },
  });
  await sheet.showModel();
}

async function deleteVideo(bloc: ActorBloc, video: JsonMap): Promise<void> {
  if (await confirmDeletion({ message: '确认删除该视频？' })) bloc.removeVideo(video);
}

async function retryVideo(bloc: ActorBloc, video: JsonMap): Promise<void> {
  const sheet = new MVAlertDialog();
  sheet.addAction({ title: '重新上传视频' });
  sheet.addCancelAction({ title: '取消' });
  // The action sheet answers with the title of the chosen action, so this text must stay identical
  // to the one given to addAction. Cancelling matches nothing and ends here.
  if ((await sheet.showActionSheet()) !== '重新上传视频') return;
  // The upload is not awaited, so its rejection has to be caught here or it would go unhandled. A
  // null or undefined error yields no text and shows no message.
  bloc.uploadVideo(video).catch((error: unknown) => {
    const text = failureText(error);
    if (text !== null) void MVPopup.showMessage(text);
  });
}

/**
 * Serves both adding and editing: a null link means a new one, anything else is the listed object
 * to change.
 */
async function editLink(bloc: ActorBloc, link: JsonMap | null): Promise<void> {
  // The sheet edits a copy: only "保存" writes it back (or adds the new link).
  const draft: JsonMap = { title: link?.['title'] ?? '', url: link?.['url'] ?? '' };
  const sheet: MVBottomSheet<boolean> = new MVBottomSheet<boolean>({
    title: '发站外分享',
    doneText: '保存',
    height: 150,
    builder: () => (
      <VideoExternalEditPage
        externalVideo={draft}
        onChanged={(key, value) => (draft[key] = value)}
      />
    ),
    onDone: () => {
      // Spaces around a pasted address are removed before the check, and the trimmed form is what
      // gets saved.
      const url = typeof draft['url'] === 'string' ? draft['url'].trim() : '';
      if (!isWebAddress(url)) {
        void MVPopup.showMessage(BAD_ADDRESS);
        return;
      }
      // A new link goes to the bloc as a fresh object, whereas an existing one is changed in
      // place, keeping its identity in the list.
      if (link === null) {
        bloc.addExternalVideo({ title: draft['title'], url });
      } else {
        link['title'] = draft['title'];
        link['url'] = url;
        bloc.renameExternalVideo(link);
      }
      sheet.close(true);
    },
  });
  await sheet.showModel();
}

async function deleteLink(bloc: ActorBloc, link: JsonMap): Promise<void> {
  if (await confirmDeletion({ title: '确认删除该站外分享？' })) bloc.removeExternalVideo(link);
}

/** Opens an outside video; only web addresses leave the app. */
function openLink(link: JsonMap): void {
  const url = link['url'];
  if (!isWebAddress(url)) {
    void MVPopup.showMessage('无法打开该网址');
    return;
  }
  // The address is trimmed again because a stored link need not have come through the sheet. A
  // rejected openURL ends in the same message as a bad address.
  Linking.openURL(url.trim()).catch(() => void MVPopup.showMessage('无法打开该网址'));
}

/** The videos and links to outside videos of a résumé, newest first. */
export function MVActorResumeVideosPage({ bloc, editMode = false }: MVActorResumeVideosPageProps) {
  const videos = usePublications(bloc.videosStream);
  const links = usePublications(bloc.externalVideoStream);
  // A failed list shows as an empty one.
  const videoEntries = listOf(videos.value, []);
  // Links have no loading state: a list that has not arrived counts as empty, whereas for videos
  // null is kept apart to show the loading widget.
  const linkEntries = listOf(links.value, []) ?? [];

  useEffect(() => {
    // Null means no list has been published yet, so the load is requested then. Once a list is
    // there, even an empty one, a rerun of the effect does nothing.
    if (videoEntries === null) bloc.loadVideos();
  }, [bloc, videoEntries]);

  const videoRemark = editMode ? auditRemark(bloc, 'videos') : null;
  const linkRemark = editMode ? auditRemark(bloc, 'external_videos') : null;

  let videoList;
  if (videoEntries === null) {
    videoList = <LoadingWidget />;
  } else if (videoEntries.length === 0) {
    videoList = (
      <View style={styles.empty}>
        <LoadingFailedWidget icon={0xe618} message={editMode ? '你未上传视频' : '暂无视频'} />
      </View>
    );
  } else {
    // The list is copied first because reverse works in place and would otherwise turn round the
    // array that came from the stream.
    videoList = [...videoEntries].reverse().map((video) => (
      <View key={String(video['video_id'])} style={styles.videoTile}>
        <VideoItem
          video={video}
          editMode={editMode}
          onPlay={() => playVideo(bloc, video)}
          onEdit={() => void renameVideo(bloc, video)}
          onDelete={() => void deleteVideo(bloc, video)}
          onRetry={() => void retryVideo(bloc, video)}
        />
      </View>
    ));
  }

  // Link keys count down from the list's length: three links shown newest first get 3, 2, 1.
  // Appending a fourth gives it key 4 and leaves the others with theirs.
  return (
    <View style={styles.page} testID="MVActorResumeVideosPage">
      <Text style={[MVTextStyle.tip16, styles.sectionTitle]}>
        {editMode ? '视频片段（最多上传5个）' : '视频片段'}
      </Text>
      {editMode && (
        <Pressable
          style={styles.addButton}
          onPress={() => void addVideo(bloc)}
          accessibilityRole="button"
          testID="add-video"
        >
          {MVIcons.iconForColorInt(0xe643, 16, 0xff4a4a4a)}
          <Text style={[MVTextStyle.textNormal16, styles.addText]}>发视频</Text>
        </Pressable>
      )}
      {videoRemark !== null && (
        <Text style={[MVTextStyle.auditSuggest, styles.remark]}>{videoRemark}</Text>
      )}
      {videoList}
      <View style={styles.sectionDivider} />
      <Text style={[MVTextStyle.tip16, styles.sectionTitle]}>站外网址</Text>
      {editMode && (
        <Pressable
          style={[styles.addButton, styles.pill]}
          onPress={() => void editLink(bloc, null)}
          accessibilityRole="button"
          testID="add-link"
        >
          {_kLinkIcon()}
          <Text style={[MVTextStyle.textNormal16, styles.addText]}>贴网址</Text>
        </Pressable>
      )}
      {linkRemark !== null && (
        <Text style={[MVTextStyle.auditSuggest, styles.remark]}>{linkRemark}</Text>
      )}
      {[...linkEntries].reverse().map((link, index) => (
        <ExternalVideoWidget
          key={`${linkEntries.length - index}`}
          externalVideo={link}
          editMode={editMode}
          onPress={() => (editMode ? void editLink(bloc, link) : openLink(link))}
          onDelete={() => void deleteLink(bloc, link)}
        />
      ))}
      <View style={styles.end} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The pill radii are half the heights, 20 for 40 and 18 for 36.
 * VideoItem stretches to fill its parent, so videoTile and preview must set a height; preview
 * leaves it 150 - 2 × 12 = 126.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: rnColor(WHITE), minHeight: 200 },
  sectionTitle: { paddingHorizontal: _kPaddingHorizontal, paddingTop: 15, paddingBottom: 10 },
  addButton: {
    marginHorizontal: _kPaddingHorizontal,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: rnColor(0xffdfdfdf),
    borderRadius: 4,
  },
  pill: { borderRadius: 20 },
  addText: { marginLeft: 6 },
  remark: { paddingHorizontal: _kPaddingHorizontal, paddingTop: 5 },
  empty: { height: 160 },
  videoTile: { height: 200, marginHorizontal: _kPaddingHorizontal, marginTop: 10 },
  sectionDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: rnColor(0xffdfdfdf),
    marginTop: 20,
  },
  link: {
    marginHorizontal: _kPaddingHorizontal,
    marginTop: 10,
    height: 36,
    borderRadius: 18,
    backgroundColor: rnColor(BACKGROUND_GREY),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  linkTitle: { flex: 1, marginLeft: 6 },
  linkLine: { width: 1, height: 16, backgroundColor: rnColor(0xffdfdfdf) },
  linkDelete: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  fieldRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: _kPaddingHorizontal,
  },
  input: { flex: 1, height: 50, padding: 0 },
  linkInput: { marginLeft: 6 },
  divider: { height: 1, backgroundColor: rnColor(FIELD_GREY) },
  preview: { height: 150, padding: _kPaddingHorizontal },
  end: { height: 20 },
});
