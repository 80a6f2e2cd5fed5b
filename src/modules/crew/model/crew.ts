import { appBloc } from '@/blocs/application_bloc';
import {
  boolOrNull,
  integerIn,
  integerOrNull,
  isJsonMap,
  type JsonMap,
  listOrNull,
  mapIn,
  mapOrNull,
  readKeys,
  textIn,
  textOrNull,
} from '@/utils/json_map';
import { MVTime } from '@/utils/time';
import { readTags, type TagMap, tagsIn } from '@/widgets/tags';

/**
 * One role of a crew, read from the service's role map: "sex" 1 is 女, "delivery_status"
 * is 1 once delivered. Kept as a map so the crew view can mark a delivery in place and
 * every page that shows the cached crew sees it.
 */
export interface RoleMap extends JsonMap {
  id?: number | null;
  name?: string | null;
  sex?: number | null;
  age?: string | null;
  tags?: TagMap[] | null;
  description?: string | null;
  cover?: JsonMap | null;
  delivery_status?: number | null;
  /** Carried as the service sends it; the delivery state comes from "delivery_status". */
  is_delivery?: number | null;
}

/** The sex value of a role that is shown as 女; any other value is 男. */
export const ROLE_SEX_FEMALE = 1;

export function roleSexText(role: { sex?: unknown }): string {
  return role['sex'] === ROLE_SEX_FEMALE ? '女' : '男';
}

const ROLE_KEYS = {
  id: integerIn,
  name: textIn,
  sex: integerIn,
  age: textIn,
  tags: tagsIn,
  description: textIn,
  cover: mapIn,
  delivery_status: integerIn,
  is_delivery: integerIn,
};

/**
 * A role as the crew view draws and marks it: a fresh map of the keys it reads, each
 * value of the kind the page expects or null, so one odd value costs only that value.
 */
const readRole = (json: JsonMap) => readKeys(json, ROLE_KEYS) as RoleMap;

function dateText(seconds: number | null): string {
  return seconds === null ? '' : MVTime.dateStringFromTimestamp(seconds);
}

/** One film crew as "/crew/list", "/crew/<id>" and the crew feedback send it. */
export class Crew {
  id: number | null = null;
  name: string | null = null;
  cover: JsonMap | null = null;
  typeId: number | null = null;
  typeName: string | null = null;
  isDelivery: boolean | null = null;
  tags: TagMap[] | null = null;
  createdBy: JsonMap | null = null;
  startTime: number | null = null;
  createdOn: number | null = null;
  modifyTime: number | null = null;
  duration: string | null = null;
  filmLocation: string | null = null;
  prepareInfo: string | null = null;
  prepareAddr: string | null = null;
  productInfo: string | null = null;
  storyAbs: string | null = null;
  roleNum: number | null = null;
  roles: RoleMap[] | null = null;
  crewMembers: unknown[] | null = null;
  isTop: boolean | null = null;
  /** Filled by the crew view from the share answer, so a crew shown again keeps its link. */
  shareLink: string | null = null;

  // Computed once: a timestamp changed later leaves the shown dates as they were.
  private startTimeText: string | undefined;
  private modifyTimeText: string | undefined;

  /**
   * Reads a crew without touching the cache. Every key is checked before any
   * field is set; a value of the wrong type throws and no record is made.
   */
  static read(json: unknown): Crew {
    if (!isJsonMap(json)) throw new TypeError('crew is not a map');
    const id = integerOrNull(json, 'id');
    const name = textOrNull(json, 'name');
    const cover = mapOrNull(json, 'cover');
    const typeId = integerOrNull(json, 'type_id');
    const typeName = textOrNull(json, 'type_name');
    const isDelivery = boolOrNull(json, 'is_delivery');
    const tags = listOrNull(json, 'tags');
    const createdBy = mapOrNull(json, 'created_by');
    const startTime = integerOrNull(json, 'start_time');
    const createdOn = integerOrNull(json, 'created_on');
    const modifyTime = integerOrNull(json, 'modify_time');
    const duration = textOrNull(json, 'duration');
    const filmLocation = textOrNull(json, 'film_location');
    const prepareInfo = textOrNull(json, 'prepare_info');
    const prepareAddr = textOrNull(json, 'prepare_addr');
    const productInfo = textOrNull(json, 'product_info');
    const storyAbs = textOrNull(json, 'story_abs');
    const roleNum = integerOrNull(json, 'role_num');
    const roles = listOrNull(json, 'roles');
    const crewMembers = listOrNull(json, 'crew_members');
    const isTop = boolOrNull(json, 'is_top');
    const shareLink = textOrNull(json, 'shareLink');
    // The crew view writes into role maps; anything else in the list could not take it.
    if (roles?.some((role) => role != null && !isJsonMap(role))) {
      throw new TypeError('"roles" holds a role that is not a map');
    }

    const crew = new Crew();
    crew.id = id;
    crew.name = name;
    crew.cover = cover;
    crew.typeId = typeId;
    crew.typeName = typeName;
    crew.isDelivery = isDelivery;
    crew.tags = readTags(tags);
    crew.createdBy = createdBy;
    crew.startTime = startTime;
    crew.createdOn = createdOn;
    crew.modifyTime = modifyTime;
    crew.duration = duration;
    crew.filmLocation = filmLocation;
    crew.prepareInfo = prepareInfo;
    crew.prepareAddr = prepareAddr;
    crew.productInfo = productInfo;
    crew.storyAbs = storyAbs;
    crew.roleNum = roleNum;
    crew.roles = roles && roles.filter(isJsonMap).map(readRole);
    crew.crewMembers = crewMembers && [...crewMembers];
    crew.isTop = isTop;
    crew.shareLink = shareLink;
    return crew;
  }

  /** Reads a crew and keeps it in the app-wide cache, so every crew seen is there. */
  static fromJson(json: unknown): Crew {
    const crew = Crew.read(json);
    appBloc.saveCrewCache(crew);
    return crew;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      type_id: this.typeId,
      type_name: this.typeName,
      is_delivery: this.isDelivery,
      tags: this.tags,
      created_by: this.createdBy,
      start_time: this.startTime,
      created_on: this.createdOn,
      modify_time: this.modifyTime,
      duration: this.duration,
      film_location: this.filmLocation,
      prepare_info: this.prepareInfo,
      prepare_addr: this.prepareAddr,
      product_info: this.productInfo,
      story_abs: this.storyAbs,
      role_num: this.roleNum,
      roles: this.roles,
      crew_members: this.crewMembers,
      is_top: this.isTop,
      shareLink: this.shareLink,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The cover's average colour text, the placeholder while the picture loads. */
  get coverColor(): string | null {
    const colour = this.cover?.['average_color'];
    return typeof colour === 'string' ? colour : null;
  }

  /** The start of shooting as "yyyy年M月d日"; empty when the crew has none. */
  get startTimeFormatted(): string {
    this.startTimeText ??= dateText(this.startTime);
    return this.startTimeText;
  }

  /** The last change as "yyyy年M月d日"; it decides the crew list's today or past heading. */
  get modifyTimeFormatted(): string {
    this.modifyTimeText ??= dateText(this.modifyTime);
    return this.modifyTimeText;
  }
}
