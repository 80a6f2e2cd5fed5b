import { MVLocalizations } from '@/common/localizations';
import { integerOrNull, isJsonMap, mapOrNull, textOrNull, type JsonMap } from '@/utils/json_map';
import { readResumeInfo, readResumeJson } from './resume_reader';

const MALE = 2;
const FEMALE = 1;

/** Sex codes as the service stores them, in the order the picker lists them. */
export const kMVSexMap: ReadonlyMap<number, string> = new Map([
  [MALE, '男'],
  [FEMALE, '女'],
]);

/**
 * The service's own numbering of the twelve signs (not the calendar order):
 * stored résumés depend on it, so it never changes.
 */
export const kMVConstellactionMap: ReadonlyMap<number, string> = new Map([
  [0, '白羊座'],
  [1, '金牛座'],
  [2, '双子座'],
  [3, '天秤座'],
  [4, '狮子座'],
  [5, '射手座'],
  [6, '摩羯座'],
  [7, '巨蟹座'],
  [8, '水瓶座'],
  [9, '天蝎座'],
  [10, '处女座'],
  [11, '双鱼座'],
]);

const _intValueLabelMaps: Record<string, ReadonlyMap<number, string>> = {
  sex: kMVSexMap,
  constellation: kMVConstellactionMap,
};

/** The label of a coded value: its map's entry ("" for an unknown code), or its decimal text. */
function _labelOfIntValue(key: string, value: number): string {
  const map = _intValueLabelMaps[key];
  if (!map) return String(value);
  return map.get(value) ?? '';
}

/** A list the reader left whole (or absent): its elements are of their kind already. */
function readList<T>(json: JsonMap, key: string): T[] | null {
  const value = json[key];
  return Array.isArray(value) ? (value as T[]) : null;
}

/** A user id, an integer or its decimal text; null for anything else. */
function idOf(raw: unknown): number | null {
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim())) return parseInt(raw, 10);
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
}

function shown(value: unknown): string {
  return value == null ? '-' : String(value);
}

export class NativePlace {
  constructor(
    public province: string | null = null,
    public city: string | null = null,
  ) {}

  static fromJson(json: JsonMap): NativePlace {
    return new NativePlace(textOrNull(json, 'province'), textOrNull(json, 'city'));
  }

  toJson(): JsonMap {
    return { province: this.province, city: this.city };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Province then city, each "-" when missing, with no separator. */
  get label(): string {
    return `${this.province ?? '-'}${this.city ?? '-'}`;
  }
}

export class ActorExperience {
  constructor(
    public typeId: unknown = null,
    public typeName: string | null = null,
    public content: string | null = null,
  ) {}

  static fromJson(json: JsonMap): ActorExperience {
    // Older résumés hold the text as a list of lines.
    const content = json['content'];
    return new ActorExperience(
      json['type_id'] ?? null,
      textOrNull(json, 'type_name'),
      Array.isArray(content)
        ? content.map((line) => String(line ?? '')).join('\n')
        : textOrNull(json, 'content'),
    );
  }

  toJson(): JsonMap {
    return { type_id: this.typeId, type_name: this.typeName, content: this.content };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A typed reading of the résumé's information map. */
export class ActorResumeInfo {
  userId: number | null = null;
  /** 1 under review, 2 verified, 3 review failed; below 1 never submitted (−1: no value). */
  verifyStatus = -1;
  name: string | null = null;
  sex: number | null = null;
  age: unknown = null;
  weight: unknown = null;
  height: unknown = null;
  nativePlace: NativePlace | null = null;
  nation: string | null = null;
  education: string | null = null;
  college: string | null = null;
  constellation: number | null = null;
  specialty: string | null = null;
  /** Bust, waist and hip in centimetres. */
  bwh: number[] | null = null;
  hearLong: unknown = null;
  shoeSize: unknown = null;
  language: string | null = null;
  awards: string | null = null;
  famous: string | null = null;
  signature: string | null = null;
  experience: ActorExperience[] | null = null;

  /** Reads the information map; a field of the wrong kind counts as absent. */
  static fromJson(map: JsonMap): ActorResumeInfo {
    const json = readResumeInfo(map);
    const info = new ActorResumeInfo();
    info.userId = idOf(json['user_id']);
    info.verifyStatus = integerOrNull(json, 'verify_status') ?? -1;
    info.name = textOrNull(json, 'name');
    info.sex = integerOrNull(json, 'sex');
    info.age = json['age'] ?? null;
    info.weight = json['weight'] ?? null;
    info.height = json['height'] ?? null;
    const place = mapOrNull(json, 'native_place');
    info.nativePlace = place ? NativePlace.fromJson(place) : null;
    info.nation = textOrNull(json, 'nation');
    info.education = textOrNull(json, 'education');
    info.college = textOrNull(json, 'college');
    info.constellation = integerOrNull(json, 'constellation');
    info.specialty = textOrNull(json, 'specialty');
    info.bwh = readList<number>(json, 'bwh');
    info.hearLong = json['hear_long'] ?? null;
    info.shoeSize = json['shoe_size'] ?? null;
    info.language = textOrNull(json, 'language');
    info.awards = textOrNull(json, 'awards');
    info.famous = textOrNull(json, 'famous');
    info.signature = textOrNull(json, 'signature');
    info.experience =
      readList<JsonMap>(json, 'experience')?.map((item) => ActorExperience.fromJson(item)) ?? null;
    return info;
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      verify_status: this.verifyStatus,
      name: this.name,
      sex: this.sex,
      age: this.age,
      weight: this.weight,
      height: this.height,
      native_place: this.nativePlace,
      nation: this.nation,
      education: this.education,
      college: this.college,
      constellation: this.constellation,
      specialty: this.specialty,
      bwh: this.bwh,
      hear_long: this.hearLong,
      shoe_size: this.shoeSize,
      language: this.language,
      awards: this.awards,
      famous: this.famous,
      signature: this.signature,
      experience: this.experience,
    };
  }

  /** The best-known work in title marks, or "" when there is none. */
  get famousLabel(): string {
    return this.famous ? `《${this.famous}》` : '';
  }

  get bwhLabel(): string {
    return this.bwh ? this.bwh.join('/') : '-/-/-';
  }

  /**
   * "女" for its code, "男" for any other code or none: the résumé view and the share card
   * name every stored sex alike.
   */
  get sexLabel(): string {
    return kMVSexMap.get(this.sex === FEMALE ? FEMALE : MALE) ?? '';
  }

  /** A missing sign reads as "白羊座"; an unknown code has no label. */
  get constellationLabel(): string | null {
    return kMVConstellactionMap.get(this.constellation ?? 0) ?? null;
  }
}

/** The value type of a form row; the form picks its keyboard by it. */
export type InfoFieldType = 'String' | 'int' | 'NativePlace' | 'List<int>';

/** One row of the information form, as the form reads it. */
export interface InfoFieldDescriptor {
  key: string;
  type: InfoFieldType;
  name: string | null;
  suffix: string;
  item_type: 'input' | 'select';
  required: boolean;
  audit_suggest?: string;
  label?: string;
  value?: unknown;
}

/** One row of the résumé view. */
export interface InfoDisplayItem {
  title: string;
  data: string | null;
}

interface FieldOptions {
  itemType?: 'input' | 'select';
  required?: boolean;
  suffix?: string;
}

/** The actor's résumé as "/user/resume/<user_id>" answers it. */
export class ActorResume {
  /** The master copy of the personal data: the form writes into it, the save sends it whole. */
  info: JsonMap | null = {};
  tags: JsonMap[] | null = [];
  photos: JsonMap[] | null = [];
  videos: JsonMap[] | null = [];
  externalVideos: JsonMap[] | null = [];
  coverImageId: number | null = null;
  /** The reviewer's remarks by field key. */
  auditSuggests: JsonMap | null = null;
  shareLink: string | null = null;
  private kept: ActorResumeInfo | null = null;

  /**
   * Every member is overwritten, so a key the map lacks reads as null, not empty.
   * A field of the wrong kind counts as absent (see `readResumeJson`).
   */
  static fromJson(answer: JsonMap): ActorResume {
    const json = readResumeJson(answer);
    const resume = new ActorResume();
    resume.info = mapOrNull(json, 'info');
    resume.tags = readList<JsonMap>(json, 'tags');
    resume.photos = readList<JsonMap>(json, 'photos');
    resume.videos = readList<JsonMap>(json, 'videos');
    resume.externalVideos = readList<JsonMap>(json, 'external_videos');
    resume.coverImageId = integerOrNull(json, 'cover_image_id');
    resume.auditSuggests = mapOrNull(json, 'audit_suggests');
    return resume;
  }

  toJson(): JsonMap {
    return {
      info: this.info,
      tags: this.tags,
      photos: this.photos,
      videos: this.videos,
      external_videos: this.externalVideos,
      cover_image_id: this.coverImageId,
      audit_suggests: this.auditSuggests,
    };
  }

  /** Parsed on first read and kept; edits of `info` reach it only after `resetResumeInfo`. */
  get resumeInfo(): ActorResumeInfo {
    this.kept ??= ActorResumeInfo.fromJson(this.info ?? {});
    return this.kept;
  }

  resetResumeInfo(): void {
    this.kept = null;
  }

  get userId(): number | null {
    return idOf(this.info?.['user_id']);
  }

  /** Never stored: the next save creates it. */
  get isResumeNotExist(): boolean {
    return this.userId === null;
  }

  /** Never submitted for review. */
  get isResumeIncomplete(): boolean {
    return this.resumeInfo.verifyStatus < 1;
  }

  get isResumeUnverified(): boolean {
    return this.resumeInfo.verifyStatus === 3;
  }

  /** A new list of the experience maps; changing it leaves `info` alone. */
  get experiences(): JsonMap[] {
    const list = this.info?.['experience'];
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  /** The photo marked as cover, else the first one, else a placeholder without a picture. */
  get coverImage(): JsonMap | null {
    const photos = this.photos;
    if (photos === null) return null;
    const marked = photos.find((photo) => photo['image_id'] === this.coverImageId);
    return marked ?? photos[0] ?? { resource: { large: '' } };
  }

  setShareLink(link: string | null): void {
    this.shareLink = link;
  }

  setInfoUserId(id: number | null): void {
    (this.info ??= {})['user_id'] = id;
  }

  private _field(type: InfoFieldType, key: string, options: FieldOptions = {}) {
    const field: InfoFieldDescriptor = {
      key,
      type,
      name: MVLocalizations.T(key),
      suffix: options.suffix ?? '',
      item_type: options.itemType ?? 'input',
      required: options.required ?? false,
    };
    const remark = this.auditSuggests?.[key];
    if (this.resumeInfo.verifyStatus === 3 && typeof remark === 'string' && remark !== '') {
      field.audit_suggest = remark;
    }
    const value = this.info?.[key];
    if (value == null) return field;
    if (key === 'native_place' && isJsonMap(value)) {
      field.label = new NativePlace(
        typeof value['province'] === 'string' ? value['province'] : null,
        typeof value['city'] === 'string' ? value['city'] : null,
      ).label;
    } else if (typeof value === 'number' && Number.isInteger(value)) {
      field.label = _labelOfIntValue(key, value);
    } else if (Array.isArray(value)) {
      field.label = value.join('/');
    }
    field.value = value;
    return field;
  }

  /** The 18 rows of the information form, in form order; built anew on each read. */
  get editFields(): InfoFieldDescriptor[] {
    const select = { itemType: 'select' } as const;
    return [
      this._field('String', 'name', { required: true }),
      this._field('int', 'sex', select),
      this._field('int', 'age', { required: true }),
      this._field('int', 'weight', { required: true, suffix: 'KG' }),
      this._field('int', 'height', { required: true, suffix: 'CM' }),
      this._field('NativePlace', 'native_place', { ...select, required: true }),
      this._field('String', 'nation'),
      this._field('String', 'education'),
      this._field('String', 'college'),
      this._field('int', 'constellation', select),
      this._field('String', 'specialty', { required: true }),
      this._field('List<int>', 'bwh', { ...select, suffix: 'CM' }),
      this._field('int', 'hear_long'),
      this._field('int', 'shoe_size', { suffix: '码' }),
      this._field('String', 'language'),
      this._field('String', 'awards'),
      this._field('String', 'famous'),
      this._field('String', 'signature'),
    ];
  }

  /** The eight groups of rows of the résumé view, from a fresh reading of `info`. */
  get displayInfoFields(): InfoDisplayItem[][] {
    const info = ActorResumeInfo.fromJson(this.info ?? {});
    const place = info.nativePlace;
    return [
      [{ title: '签名', data: info.signature }],
      [
        { title: '性别', data: info.sexLabel },
        { title: '年龄', data: shown(info.age) },
        { title: '身高', data: `${shown(info.height)}CM` },
        { title: '体重', data: `${shown(info.weight)}KG` },
      ],
      [
        { title: '学历', data: shown(info.education) },
        { title: '院校', data: shown(info.college) },
      ],
      [
        { title: '籍贯', data: place ? place.label : '--' },
        { title: '民族', data: shown(info.nation) },
        { title: '星座', data: info.constellationLabel },
      ],
      [
        { title: '三围', data: info.bwhLabel },
        { title: '鞋码', data: `${shown(info.shoeSize)}码` },
        { title: '发长', data: `${shown(info.hearLong)}CM` },
      ],
      [{ title: '特长', data: shown(info.specialty) }],
      [{ title: '语言', data: shown(info.language) }],
      [{ title: '获奖', data: shown(info.awards) }],
    ];
  }
}
