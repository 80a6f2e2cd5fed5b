/** The picker's own Chinese texts, speaking of videos. */
export const MVCNProvider = {
  title: '选择视频',
  confirm: (n: number, max: number) => `确定(${n}/${max})`,
  limitNotice: (max: number) => `您已经选择了${max}个视频`,
  allAlbums: '全部相册',
  loading: '加载中...',
  preview: (n: number) => `预览(${n})`,
  select: '选择',
  noAccess: '没有访问相册的权限',
  openSettings: '去开启',
  cancel: '取消',
  // Read out by screen readers only.
  back: '返回',
  play: '播放',
} as const;

/**
 * The chosen list after a tap on an item's check box, in the grid or on the preview
 * page: a chosen one is let go, a new one is added while there is room; at the limit
 * the tap changes nothing and the notice is due. Items are matched by id, because
 * every album lists its videos afresh and the same video comes back as a new object.
 */
export function toggleChoice<T extends { id: string }>(
  chosen: readonly T[],
  item: T,
  maxSelected: number,
): { chosen: T[]; limitReached: boolean } {
  if (isChosen(chosen, item))
    return { chosen: chosen.filter((c) => c.id !== item.id), limitReached: false };
  if (chosen.length >= maxSelected) return { chosen: [...chosen], limitReached: true };
  return { chosen: [...chosen, item], limitReached: false };
}

export function isChosen(chosen: readonly { id: string }[], item: { id: string }): boolean {
  return chosen.some((c) => c.id === item.id);
}

/** The preview page's place among the videos it pages through, "2/5". */
export function previewPosition(index: number, total: number): string {
  return total === 0 ? '' : `${Math.min(index, total - 1) + 1}/${total}`;
}

/** A video's duration badge, m:ss or h:mm:ss. */
export function durationBadge(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
