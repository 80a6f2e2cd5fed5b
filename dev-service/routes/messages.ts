/*
 * Keeps the messages of the users and the reports they send, in a part of the store that this
 * module adds itself. On registration it loads the seeded messages into both the seed and the
 * store. Signed-in routes then work on the caller's own messages, and those that change one
 * recount the unread number afterwards, since the shell serves that number from its own data.
 * Relative picture and page addresses are completed with the request's origin only when a message
 * is sent out.
 */
import { originOf, pictureWithOrigin, withOrigin } from '../addresses';
import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import { positiveInt } from '../request_values';
import { readFixture } from '../store';
import { authenticate } from './auth';
import { shellData } from './shell';

/** A system message as the service keeps it; `user_id` is whose list it is in. */
export interface MessageRecord {
  id: number;
  /**
   * Used to filter by owner and removed by shownMessage before a message goes out.
   */
  user_id: number;
  title: string;
  content: string;
  created_on: number;
  icon: Record<string, unknown> | null;
  is_readed: boolean;
  ref_type: string;
  ref_id: number;
  /**
   * Kept without a host; shownMessage puts the origin of the request in front.
   */
  open_url?: string;
}

/** A report as it arrived, with who sent it. */
export interface ReportRecord {
  user_id: number;
  ref_id: number;
  ref_type: string;
  ref_name: string;
  type: string;
  description?: string;
}

export interface MessageData {
  messages: MessageRecord[];
  reports: ReportRecord[];
}

/**
 * The shared store type doesn't declare this part, so the module reaches it through this cast, on
 * the seed as well as on the store.
 */
type WithMessages = { messages?: MessageData };

/**
 * Holds only once the messages module has been registered, because that is when the store gets its
 * messages. Callers should fetch the data anew each time: deleting a message replaces the array
 * inside it.
 */
export function messageData(ctx: ServiceContext): MessageData {
  return (ctx.store as WithMessages).messages as MessageData;
}

const MAX_LIMIT = 50;

// The pictures of the seeded messages, one a kind, drawn here so that the service needs no files.
const iconLooks: Record<string, { colour: string; mark: string }> = {
  crew: { colour: '#CB0000', mark: '剧' },
  actor: { colour: '#9AC2FA', mark: '简' },
  actor_edit: { colour: '#F5A623', mark: '改' },
  feedback: { colour: '#4CD964', mark: '馈' },
  system: { colour: '#333333', mark: '星' },
};

/**
 * Colour and mark go into the markup unescaped, so they must come from the fixed table above and
 * not from a request.
 */
function iconSvg({ colour, mark }: { colour: string; mark: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<rect width="80" height="80" fill="${colour}"/>
<text x="40" y="53" font-size="38" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${mark}</text>
</svg>
`;
}

/**
 * Builds a new object and leaves the stored record as it is. Pulling out user_id keeps the owner
 * from the client, and open_url is added only when the message has one, so the key is absent
 * otherwise.
 */
function shownMessage(origin: string, { user_id: _owner, ...shown }: MessageRecord) {
  return {
    ...shown,
    icon: pictureWithOrigin(origin, shown.icon),
    ...(shown.open_url !== undefined ? { open_url: withOrigin(origin, shown.open_url) } : {}),
  };
}

/**
 * Limits what a report may hold. Because no additional properties are allowed, a field that isn't
 * listed here doesn't reach the stored report.
 */
const reportBody = {
  type: 'object',
  required: ['ref_id', 'ref_type', 'ref_name', 'type'],
  properties: {
    ref_id: { type: 'integer' },
    ref_type: { type: 'string', enum: ['crew', 'actor'] },
    ref_name: { type: 'string', maxLength: 200 },
    type: { type: 'string', enum: ['bad_text', 'bad_image', 'bad_content', 'piracy', 'others'] },
    description: { type: 'string', maxLength: 2000 },
  },
  additionalProperties: false,
} as const;

/** The message list with read, read-all and delete, and the report of bad information. */
export const messages: RouteModule = (app, ctx) => {
  // The fixture holds messages only; the list of reports starts empty.
  const seeded = readFixture<Pick<MessageData, 'messages'>>('messages');
  const initial: MessageData = { messages: seeded.messages, reports: [] };
  (ctx.seed as WithMessages).messages = initial;
  // The store gets a deep copy, so marking a message as read or deleting it doesn't alter the
  // seed.
  (ctx.store as WithMessages).messages = structuredClone(initial);

  // Keeps the order of the stored array. Nothing here sorts, so paging is newest first only as
  // long as the array is.
  const own = (userId: number) =>
    messageData(ctx).messages.filter((message) => message.user_id === userId);

  // The app's message dot reads the shell's counter, so it follows what is left unread.
  const recount = (userId: number) => {
    // Counts from the messages instead of adding or subtracting one, so marking the same message
    // twice does no harm. It must run after the change. A user without a counter yet gets a new
    // entry.
    const unread = own(userId).filter((message) => !message.is_readed).length;
    const shell = shellData(ctx);
    const record = shell.unread.find((entry) => entry.user_id === userId);
    if (record) record.message_num = unread;
    else shell.unread.push({ user_id: userId, message_num: unread });
  };

  // Looks only among the user's own messages, so someone else's message answers the same 404 as
  // one that doesn't exist, or as an id that isn't a positive number.
  const ownMessage = (userId: number, rawId: string): MessageRecord => {
    const id = positiveInt(rawId);
    const message = id === null ? undefined : own(userId).find((entry) => entry.id === id);
    if (!message) throw httpError(404, '消息不存在');
    return message;
  };

  // Newest first; a next page starts with the record after "last_id".
  app.get<{ Querystring: { limit?: string; last_id?: string } }>(
    `${API}/message/list`,
    async (request) => {
      const userId = authenticate(ctx, request).user_id;
      // Ten when no usable limit is given, and at most 50: a limit of 500 is cut to 50.
      const limit = Math.min(positiveInt(request.query.limit) ?? 10, MAX_LIMIT);
      const list = own(userId);
      const lastId = positiveInt(request.query.last_id);
      // If "last_id" is found at index 9, the page starts at 10. If it isn't found, -1 plus 1
      // gives 0, which the next check tells apart from a first page by lastId being set.
      const start = lastId === null ? 0 : list.findIndex((message) => message.id === lastId) + 1;
      // An unknown "last_id" gives an empty page rather than the first page again.
      if (lastId !== null && start === 0) return [];
      const origin = originOf(request);
      return list.slice(start, start + limit).map((message) => shownMessage(origin, message));
    },
  );

  // Needs no sign-in, unlike the message routes: the picture address in a message carries no
  // token.
  app.get<{ Params: { name: string } }>('/message_icons/:name', async (request, reply) => {
    const look = iconLooks[request.params.name.replace(/\.svg$/, '')];
    if (!look) throw httpError(404, 'no such picture');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(iconSvg(look));
  });

  app.post(`${API}/message/readall`, async (request) => {
    const userId = authenticate(ctx, request).user_id;
    own(userId).forEach((message) => (message.is_readed = true));
    recount(userId);
    return { message: '已全部已读' };
  });

  app.put<{ Params: { id: string } }>(`${API}/message/:id`, async (request) => {
    const userId = authenticate(ctx, request).user_id;
    ownMessage(userId, request.params.id).is_readed = true;
    recount(userId);
    return { message: 'ok' };
  });

  app.delete<{ Params: { id: string } }>(`${API}/message/:id`, async (request) => {
    const userId = authenticate(ctx, request).user_id;
    const message = ownMessage(userId, request.params.id);
    const data = messageData(ctx);
    // Compares by identity, which works because ownMessage returns the stored object itself. The
    // user's other messages and those of other users stay in order.
    data.messages = data.messages.filter((entry) => entry !== message);
    recount(userId);
    return { message: '删除成功' };
  });

  app.post<{ Body: Omit<ReportRecord, 'user_id'> }>(
    `${API}/report`,
    { schema: { body: reportBody } },
    async (request, reply) => {
      const userId = authenticate(ctx, request).user_id;
      // The body is spread after user_id and would override it; the schema keeps a user_id in the
      // body from getting this far.
      messageData(ctx).reports.push({ user_id: userId, ...request.body });
      return reply.code(201).send({ message: '举报成功，我们会尽快处理' });
    },
  );

  // What the browser tests read back.
  app.get('/__control/messages', async () => messageData(ctx));
};
