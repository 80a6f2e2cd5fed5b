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
} as const;

/**
 * The chosen list after a tap on an item: a chosen one is let go, a new one is added
 * while there is room; at the limit the tap changes nothing and the notice is due.
 */
export function toggleChoice<T>(
  chosen: readonly T[],
  item: T,
  maxSelected: number,
): { chosen: T[]; limitReached: boolean } {
  if (chosen.includes(item))
    return { chosen: chosen.filter((c) => c !== item), limitReached: false };
  if (chosen.length >= maxSelected) return { chosen: [...chosen], limitReached: true };
  return { chosen: [...chosen, item], limitReached: false };
}

/** A video's duration badge, m:ss or h:mm:ss. */
export function durationBadge(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
