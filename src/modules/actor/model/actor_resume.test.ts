/*
 * Exercises the résumé model from raw JSON through to what the screens show: tolerant reading,
 * writing back, derived values, the rows of the edit form and the groups of the read-only view.
 * Many cases build a résumé through fromJson, directly or via resumeOf, then look at either the
 * raw maps it keeps or the typed information parsed from them, and several depend on that
 * difference. Two statics are shared state: the spied MVLog.w, which shows whether reading left
 * something out, and the localization table, which the form tests reset.
 */
import { MVLocalizations } from '@/common/localizations';
import { MVLog } from '@/utils/log_util';
import seededResumes from '../../../../dev-service/fixtures/resumes.json';
import { ActorExperience, ActorResume, ActorResumeInfo, NativePlace } from './actor_resume';

/**
 * An empty photo list is supplied by default, so photos is a list and not null; extra is spread
 * last and can replace either key.
 */
const resumeOf = (info: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ActorResume.fromJson({ info, photos: [], ...extra });

describe('reading a résumé', () => {
  // Null records that the answer had no such key, which the empty list or map of a new résumé
  // would hide.
  it('leaves absent keys null, unlike a new résumé, which starts empty', () => {
    const read = ActorResume.fromJson({});
    expect(read.toJson()).toEqual({
      info: null,
      tags: null,
      photos: null,
      videos: null,
      external_videos: null,
      cover_image_id: null,
      audit_suggests: null,
    });
    // toMatchObject checks just the keys listed here, so the other fields of a new résumé are not
    // pinned.
    expect(new ActorResume().toJson()).toMatchObject({ info: {}, tags: [], photos: [] });
  });

  // The loss is as small as the shape allows: a bad scalar or container becomes null, a bad list
  // element is dropped, and a bad key inside a record goes alone. So photos [1, { image_id: 2 }]
  // keeps its second element, and the link loses its title but keeps its url. The valid neighbours
  // in the rows show that one bad value does not spoil the rest.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a text cover id', { cover_image_id: '5', tags: [] }, { cover_image_id: null, tags: [] }],
    ['a photo that is no map', { photos: [1, { image_id: 2 }] }, { photos: [{ image_id: 2 }] }],
    ['photos that are no list', { photos: {}, videos: [] }, { photos: null, videos: [] }],
    ['info that is no map', { info: [], photos: [] }, { info: null, photos: [] }],
    ['remarks that are no JSON', { audit_suggests: '{nope' }, { audit_suggests: null }],
    ['remarks whose JSON is a list', { audit_suggests: '[1]' }, { audit_suggests: null }],
    [
      'a link whose title is a list',
      { external_videos: [{ title: ['t'], url: 'https://v.example.com/1' }] },
      { external_videos: [{ url: 'https://v.example.com/1' }] },
    ],
  ])('counts %s as absent and keeps the rest', (_, json, read) => {
    const warn = jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
    expect(ActorResume.fromJson(json).toJson()).toMatchObject(read);
    // Leaving something out has to be logged at least once; a silent drop fails the test.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // Remarks may arrive as a map or as JSON text that encodes one; both end as the same map, and
  // other shapes become null.
  it.each([
    ['a map', { name: '太短' }, { name: '太短' }],
    ['a JSON text of an object', '{"name":"太短"}', { name: '太短' }],
    ['a number', 7, null],
    ['a list', ['x'], null],
  ])('takes remarks given as %s', (_, given, expected) => {
    expect(ActorResume.fromJson({ audit_suggests: given }).auditSuggests).toEqual(expected);
  });

  // Strictness differs by field. A user id given as the text '1' is converted to 1, but a name
  // given as 5 is not turned into text. One bad element voids the whole bwh list, while the
  // experience list drops just the 7 and keeps the record with a null type name. The object {
  // toString: 5 } is there because String() throws a TypeError on it, which reading must survive.
  it.each<[string, Record<string, unknown>, Partial<ActorResumeInfo>]>([
    ['a name that is a number', { name: 5, age: 20 }, { name: null, age: 20 }],
    ['a text element in bwh', { bwh: [84, 60, '88'], name: '林' }, { bwh: null, name: '林' }],
    ['a text user id', { user_id: '1' }, { userId: 1 }],
    [
      'a province that is no text',
      { native_place: { province: 1, city: '广州' } },
      { nativePlace: new NativePlace(null, '广州') },
    ],
    [
      'values whose text form can not be had',
      { age: { toString: 5 }, sex: [], signature: { valueOf: 1 }, famous: '星河' },
      { age: null, sex: null, signature: null, famous: '星河' },
    ],
    [
      'an experience whose type name is a list',
      { experience: [{ type_id: 1, type_name: ['电影'], content: 'c' }, 7] },
      { experience: [new ActorExperience(1, null, 'c')] },
    ],
  ])('reads the information field by field: %s counts as absent', (_, info, read) => {
    jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
    const resume = resumeOf(info);
    expect(resume.resumeInfo).toMatchObject(read);
    // An array is truthy even when empty, so && runs both getters and each is checked for
    // throwing.
    expect(() => resume.displayInfoFields && resume.editFields).not.toThrow();
    jest.restoreAllMocks();
  });

  // Encoding JSON is recursive, so unlimited depth could exhaust the stack when the résumé is
  // saved. The refusal is per key: the first photo loses image_id but keeps resource, the second
  // loses just extra.
  it('refuses a value nested deeper than any résumé, so the résumé still encodes', () => {
    jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
    let deep: unknown = 1;
    // Wrapping from the inside out builds the 5000 levels without any recursion in the test
    // itself.
    for (let level = 0; level < 5000; level++) deep = { image_id: deep };
    const resume = ActorResume.fromJson({
      info: { name: '林', note: deep },
      photos: [
        { image_id: deep, resource: { large: 'a.jpg' } },
        { image_id: 2, extra: deep },
      ],
    });
    expect(resume.photos).toEqual([{ resource: { large: 'a.jpg' } }, { image_id: 2 }]);
    expect(resume.info).toEqual({ name: '林' });
    expect(() => JSON.stringify(resume.toJson())).not.toThrow();
    jest.restoreAllMocks();
  });

  it('reads every seeded résumé of the stand-in without leaving anything out', () => {
    // No replacement is given, so the real logger still runs and an unexpected warning stays
    // visible in the test output.
    const warn = jest.spyOn(MVLog, 'w');
    for (const seeded of seededResumes as Record<string, unknown>[]) {
      // The stand-in keeps the owner beside the résumé; the answer is the rest.
      const answer = { ...seeded };
      // The key is deleted from the shallow copy, as deleting it from the imported record would
      // change the fixture for later readers.
      delete answer['user_id'];
      expect(ActorResume.fromJson(answer).toJson()).toEqual(answer);
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Mixed forms must survive the round trip unconverted: type_id '2' and height '900' stay text,
  // content stays a list and weight keeps its fraction. Conversion belongs to the typed reading,
  // not to the stored maps.
  it('keeps the values of a real résumé as they are', () => {
    const json = {
      info: {
        user_id: 3,
        verify_status: 2,
        name: '秦',
        sex: 1,
        weight: 50.5,
        native_place: { province: '四川省', city: '成都市' },
        bwh: [84, 60, 88],
        experience: [{ type_id: '2', type_name: '电视剧', content: ['一', '二'] }],
        hash_id: 'h3',
      },
      tags: [{ id: 1, name: '青春' }],
      photos: [{ image_id: 4, resource: { large: 'l.jpg' }, width: 600, height: '900' }],
      videos: [{ video_id: 'v', time_long: 4, cover: 'c.jpg', url: 'v.mp4' }],
      external_videos: [{ title: 't', url: 'https://v.example.com/1' }],
      cover_image_id: 4,
      audit_suggests: { name: '太短' },
    };
    expect(ActorResume.fromJson(json).toJson()).toEqual(json);
  });

  // resumeInfo is parsed once and kept, so code that edits info directly must call resetResumeInfo
  // before the typed values follow.
  it('keeps the typed information until it is reset', () => {
    const resume = resumeOf({ name: '甲' });
    expect(resume.resumeInfo.name).toBe('甲');
    resume.info!['name'] = '乙';
    expect(resume.resumeInfo.name).toBe('甲');
    resume.resetResumeInfo();
    expect(resume.resumeInfo.name).toBe('乙');
  });

  it('writes the information in its own key order, records through their writers', () => {
    const info = ActorResumeInfo.fromJson({
      native_place: { city: '广州', province: '广东' },
      experience: [null, { content: 'c', type_id: 3, type_name: '电影' }],
    });
    // Going through JSON text applies the nested writers and removes undefined values. The 21 keys
    // counted below therefore show that absent fields are written as null, not omitted.
    const written = JSON.parse(JSON.stringify(info.toJson()));
    expect(Object.keys(written)).toHaveLength(21);
    expect(Object.keys(written).slice(0, 3)).toEqual(['user_id', 'verify_status', 'name']);
    expect(written.native_place).toEqual({ province: '广东', city: '广州' });
    expect(written.experience).toEqual([{ type_id: 3, type_name: '电影', content: 'c' }]);
  });
});

describe('what a résumé derives', () => {
  // A résumé counts as never stored exactly when no user id could be read; digits given as text
  // are enough to make it exist.
  it.each([
    [{ user_id: '1024' }, 1024, false],
    [{ user_id: 7 }, 7, false],
    [{}, null, true],
  ])('user id of %j is %p (never stored: %p)', (info, id, notExist) => {
    const resume = resumeOf(info);
    expect(resume.userId).toBe(id);
    expect(resume.isResumeNotExist).toBe(notExist);
  });

  // The whole text must be a number: parseInt would accept '12a' as 12 and make the résumé look
  // stored.
  it('counts a user id text that is no decimal integer as absent: the résumé is created', () => {
    jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
    expect(resumeOf({ user_id: '12a' }).isResumeNotExist).toBe(true);
    jest.restoreAllMocks();
  });

  // A missing state behaves like 0. States 1 and 2 are neither incomplete nor failed, so the two
  // flags are not opposites of each other.
  it.each([
    [undefined, true, false],
    [0, true, false],
    [1, false, false],
    [2, false, false],
    [3, false, true],
  ])('review state %p: incomplete %p, failed %p', (status, incomplete, unverified) => {
    const resume = resumeOf(status === undefined ? {} : { verify_status: status });
    expect(resume.isResumeIncomplete).toBe(incomplete);
    expect(resume.isResumeUnverified).toBe(unverified);
  });

  // The cover falls back in steps: the photo with the cover id, else the first photo, else a blank
  // record for an empty list, and null when there is no list at all. Cover id 9 matches neither
  // photo, so photo 1 is taken.
  it.each([
    ['no photos key', {}, null],
    ['an empty photo list', { photos: [] }, { resource: { large: '' } }],
    [
      'a cover id of no photo',
      { photos: [{ image_id: 1 }, { image_id: 2 }], cover_image_id: 9 },
      { image_id: 1 },
    ],
    [
      'a matching cover id',
      { photos: [{ image_id: 1 }, { image_id: 2 }], cover_image_id: 2 },
      { image_id: 2 },
    ],
  ])('cover with %s', (_, json, cover) => {
    expect(ActorResume.fromJson(json).coverImage).toEqual(cover);
  });

  // The copy is shallow. Pushing to it leaves the résumé alone, but the records inside are the
  // same objects, so editing one would change info.
  it('gives the experiences as a new list', () => {
    const experience = { type_id: 1, type_name: '电影', content: '' };
    const resume = resumeOf({ experience: [experience] });
    const list = resume.experiences;
    list.push({});
    expect(resume.experiences).toEqual([experience]);
    expect(resume.experiences[0]).toBe((resume.info!['experience'] as unknown[])[0]);
    expect(resumeOf({}).experiences).toEqual([]);
  });

  it.each([
    [{ famous: '' }, '', '-/-/-'],
    [{ famous: '星河', bwh: [86, 60, 88] }, '《星河》', '86/60/88'],
  ])('labels of %j', (info, famous, bwh) => {
    const parsed = ActorResumeInfo.fromJson(info);
    expect([parsed.famousLabel, parsed.bwhLabel]).toEqual([famous, bwh]);
  });
});

describe('the form rows', () => {
  // The table is static and would carry the names set by one test into the next.
  beforeEach(() => {
    MVLocalizations.localizedValues = null;
  });

  // Each row is flattened to key:type:item_type, then * if required, then the unit, so a change of
  // order or of a flag shows up as one differing line.
  it('lists the 18 fields in form order, with their kind, star and unit', () => {
    const rows = new ActorResume().editFields.map(
      (f) => `${f.key}:${f.type}:${f.item_type}${f.required ? '*' : ''}${f.suffix}`,
    );
    expect(rows).toEqual([
      'name:String:input*',
      'sex:int:select',
      'age:int:input*',
      'weight:int:input*KG',
      'height:int:input*CM',
      'native_place:NativePlace:select*',
      'nation:String:input',
      'education:String:input',
      'college:String:input',
      'constellation:int:select',
      'specialty:String:input*',
      'bwh:List<int>:selectCM',
      'hear_long:int:input',
      'shoe_size:int:input码',
      'language:String:input',
      'awards:String:input',
      'famous:String:input',
      'signature:String:input',
    ]);
  });

  // The table here has no entry for sex, and that row's name is then null, not its key.
  it('names each row from the loaded text table', () => {
    MVLocalizations.localizedValues = { name: '姓名' };
    const [name, sex] = new ActorResume().editFields;
    expect(name!.name).toBe('姓名');
    expect(sex!.name).toBeNull();
  });

  // Select values are zero-based positions in a fixed list: sex 1 gives the second entry, and 5,
  // past the end, gives an empty label. The signs are not in calendar order, so reordering that
  // list would change the meaning of stored numbers. Weight and name get no label, yet their value
  // is still set.
  it.each([
    ['sex', 1, '女'],
    ['constellation', 10, '处女座'],
    ['constellation', 3, '天秤座'],
    ['sex', 5, ''],
    ['age', 25, '25'],
    ['bwh', [86, 60, 88], '86/60/88'],
    ['native_place', { province: '广东省' }, '广东省-'],
    ['native_place', { province: '广东省', city: '广州市' }, '广东省广州市'],
    ['weight', 55.5, undefined],
    ['name', '林', undefined],
  ])('%s = %j is labelled %p', (key, value, label) => {
    const field = resumeOf({ [key]: value }).editFields.find((f) => f.key === key)!;
    expect(field.label).toBe(label);
    expect(field.value).toEqual(value);
  });

  // The in operator tests that the keys are missing altogether; a key holding undefined would fail
  // here.
  it('leaves a missing value without label and value', () => {
    const field = resumeOf({}).editFields[2]!;
    expect('label' in field || 'value' in field).toBe(false);
  });

  // A remark needs both review state 3 and a text that is not empty; with state 2 the same remark
  // stays hidden.
  it.each([
    [3, { name: '请填写真实姓名' }, '请填写真实姓名'],
    [3, { name: '' }, undefined],
    [2, { name: '请填写真实姓名' }, undefined],
  ])(
    'with review state %p and remarks %j the name row shows %p',
    (status, remarks, shownRemark) => {
      const resume = resumeOf({ verify_status: status }, { audit_suggests: remarks });
      expect(resume.editFields[0]!.audit_suggest).toBe(shownRemark);
    },
  );
});

describe('the view groups', () => {
  // The template turns null into the text "null", so 签名=null below means that the row's data is
  // null, without a dash placeholder.
  const pairs = (info: Record<string, unknown>) =>
    resumeOf(info).displayInfoFields.map((group) => group.map((row) => `${row.title}=${row.data}`));

  // Units are appended even to the dash. Sex and sign have no placeholder: a missing value reads
  // like position 0, so it can't be told from a stored 0 in this view.
  it('shows an empty résumé with placeholders and units, the first sex and sign for none', () => {
    expect(pairs({})).toEqual([
      ['签名=null'],
      ['性别=男', '年龄=-', '身高=-CM', '体重=-KG'],
      ['学历=-', '院校=-'],
      ['籍贯=--', '民族=-', '星座=白羊座'],
      ['三围=-/-/-', '鞋码=-码', '发长=-CM'],
      ['特长=-'],
      ['语言=-'],
      ['获奖=-'],
    ]);
  });

  // A half-filled native place keeps a dash for the missing province, giving -成都市. Weight 50.5 is
  // shown with its fraction and unit, although a fractional weight gets no label in the form rows.
  it('shows a filled résumé', () => {
    expect(
      pairs({
        signature: '认真演戏',
        sex: 1,
        age: 24,
        height: 168,
        weight: 50.5,
        native_place: { city: '成都市' },
        constellation: 7,
        bwh: [84, 60, 88],
        shoe_size: 37,
      }),
    ).toEqual([
      ['签名=认真演戏'],
      ['性别=女', '年龄=24', '身高=168CM', '体重=50.5KG'],
      ['学历=-', '院校=-'],
      ['籍贯=-成都市', '民族=-', '星座=巨蟹座'],
      ['三围=84/60/88', '鞋码=37码', '发长=-CM'],
      ['特长=-'],
      ['语言=-'],
      ['获奖=-'],
    ]);
  });

  it('reads the information afresh, not the kept reading', () => {
    const resume = resumeOf({ age: 20 });
    // Reading resumeInfo first fills the kept copy with age 20; the view must still show 21
    // without a reset.
    void resume.resumeInfo;
    resume.info!['age'] = 21;
    expect(resume.displayInfoFields[1]![1]!.data).toBe('21');
  });
});
