/*
 * Defines what the staff console routes accept and answer. Shared field tables (postFields,
 * mosqueFields, channelFields) hold the input limits once, and the create and patch bodies are
 * built from them, differing in which keys may be absent or null. The records sent back are
 * separate schemas without those limits, and they show media as addresses where requests name
 * uploads by id. The route constants at the end of each section join a body or query with path
 * parameters and the shared error maps. Roles, ownership and rules that span several fields are
 * not expressed in the schemas.
 */
import { Type, type Static } from 'typebox';
import { bearerSecurity, DateTime, Detail, FieldErrors, Id, IdParams, Nullable, Paged, Text } from './common.js';

// The staff console under /console: imams write posts for their channels, mosque staff edit their mosque, staff
// answer the questions users send, admins manage channels and mosques and read the audit log. Every route answers
// 401 to an anonymous caller and 403 to one without the role before it looks at the body.

const tags = ['console'];
const security = bearerSecurity;
/**
 * Enough for routes without a body, query or id, such as getMe and listStaff; errors below adds
 * 400 for refused input and 404 for a record that is not there.
 */
const denied = { 401: Detail, 403: Detail };
const errors = { 400: FieldErrors, ...denied, 404: Detail };

/** Items per page of every console list. */
export const CONSOLE_PAGE_SIZE = 20;
/** Pictures one post may carry. */
export const MAX_POST_PICTURES = 10;

/** Upload limits by kind, in bytes. */
export const UPLOAD_LIMITS = {
  picture: 10 * 1024 * 1024,
  audio: 50 * 1024 * 1024,
  video: 300 * 1024 * 1024,
} as const;

export const ConsoleRole = Type.Union([Type.Literal('user'), Type.Literal('imam'), Type.Literal('admin')]);
export type ConsoleRole = Static<typeof ConsoleRole>;

/**
 * Points at a channel or a mosque. The name is nullable because a channel may have none (see
 * ConsoleChannel), while a mosque's name is required.
 */
const NamedRef = Type.Object({ id: Type.Integer(), name: Nullable(Type.String()) });
export type NamedRef = Static<typeof NamedRef>;

const UserRef = Type.Object({ id: Type.Integer(), username: Type.String() });
export type UserRef = Static<typeof UserRef>;

/**
 * Same range and default as PageQuery, kept as a single field so that list queries can mix it with
 * their own filters. With CONSOLE_PAGE_SIZE at 20, page 3 covers items 41 to 60.
 */
const page = Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }));
const search = Type.Optional(Text({ maxLength: 200, description: 'Words to look for, in either script' }));

// ---- who is calling -------------------------------------------------------------------------------

export const ConsoleMe = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  role: ConsoleRole,
  channels: Type.Array(NamedRef, { description: 'The imam channels the caller writes for' }),
  mosque: Nullable(NamedRef),
});
export type ConsoleMe = Static<typeof ConsoleMe>;

export const getMe = {
  tags,
  security,
  description: 'The caller with their role, channels and mosque; 403 for a plain user',
  response: { 200: ConsoleMe, ...denied },
};

// ---- uploads --------------------------------------------------------------------------------------

export const UploadKind = Type.Union([Type.Literal('picture'), Type.Literal('audio'), Type.Literal('video')]);
export type UploadKind = Static<typeof UploadKind>;

/**
 * One answer shape for all three kinds. Fields that do not apply, such as feed_url for audio, are
 * null and not left out, so the client finds the same keys each time. The id is what a later
 * request sends as a picture, audio_id, video_id, photo_id or avatar_id.
 */
export const Upload = Type.Object({
  id: Type.Integer(),
  kind: UploadKind,
  url: Type.String({ description: 'Absolute address of the stored file' }),
  feed_url: Nullable(Type.String({ description: 'The feed-sized WebP of a picture' })),
  width: Nullable(Type.Integer()),
  height: Nullable(Type.Integer()),
  duration: Nullable(Type.Number({ description: 'Seconds, when the file tells it' })),
  size: Type.Integer({ description: 'Bytes as uploaded' }),
});
export type Upload = Static<typeof Upload>;

/**
 * There is no body schema because the file arrives as multipart and not as JSON. The 413 answer
 * uses FieldErrors, unlike the Detail of other routes, so that the message stands under "file".
 * The sizes in the description repeat UPLOAD_LIMITS (a picture's 10 * 1024 * 1024 is 10,485,760
 * bytes) and have to be changed with it.
 */
export const createUpload = {
  tags,
  security,
  summary: 'One file per request (multipart, part "file")',
  description:
    'The kind is told from the bytes: JPEG, PNG or WebP pictures (re-encoded, with a feed-sized copy), MP3, M4A, ' +
    'OGG or WAV audio, MP4 video. Pictures up to 10 MB, audio 50 MB, video 300 MB; beyond that 413 with ' +
    '{"file": [message]}. Uploads no post uses within a day are removed.',
  consumes: ['multipart/form-data'],
  response: { 201: Upload, 400: FieldErrors, ...denied, 413: FieldErrors },
};

// ---- posts ----------------------------------------------------------------------------------------

/** A picture of a post: a new upload by its id, or one the post already has by its `key`. */
export const PictureRef = Type.Union([Id(), Text({ minLength: 1, maxLength: 300 })], {
  description: 'Upload id (number) or the key of a picture the post already has (text)',
});

/**
 * Create and patch share these limits, so an edit cannot exceed what creation allows. The link
 * formats and the clash between YouTube and other media are stated in descriptions only: the
 * schema itself checks length and NUL for the texts and the id range for uploads. An empty string
 * passes, as no minLength is set.
 */
const postFields = {
  short_text: Text({ maxLength: 1000, description: 'Plain text shown in the feed' }),
  text: Text({ maxLength: 50_000, description: 'Rich text HTML; sanitised before it is kept' }),
  url: Text({ maxLength: 2000, description: 'Source link (http or https)' }),
  youtube_url: Text({ maxLength: 2000, description: 'A YouTube link; excludes audio and video' }),
  audio_id: Id({ description: 'An audio upload' }),
  video_id: Id({ description: 'A video upload' }),
};

/**
 * The schema requires channel_id alone. Links and media may be null as well as absent, which lets
 * a form send its empty fields as they are; short_text and text may be absent but not null here,
 * unlike in the patch.
 */
export const PostCreateBody = Type.Object(
  {
    channel_id: Id({ description: 'The imam channel the post belongs to' }),
    short_text: Type.Optional(postFields.short_text),
    text: Type.Optional(postFields.text),
    url: Type.Optional(Nullable(postFields.url)),
    youtube_url: Type.Optional(Nullable(postFields.youtube_url)),
    pictures: Type.Optional(Type.Array(PictureRef, { maxItems: MAX_POST_PICTURES })),
    audio_id: Type.Optional(Nullable(postFields.audio_id)),
    video_id: Type.Optional(Nullable(postFields.video_id)),
  },
  { additionalProperties: false },
);
export type PostCreateBody = Static<typeof PostCreateBody>;

/** Absent fields stay; null clears; `pictures` replaces the whole list in the order given. */
export const PostPatchBody = Type.Object(
  {
    short_text: Type.Optional(Nullable(postFields.short_text)),
    text: Type.Optional(Nullable(postFields.text)),
    url: Type.Optional(Nullable(postFields.url)),
    youtube_url: Type.Optional(Nullable(postFields.youtube_url)),
    pictures: Type.Optional(Type.Array(PictureRef, { maxItems: MAX_POST_PICTURES })),
    audio_id: Type.Optional(Nullable(postFields.audio_id)),
    video_id: Type.Optional(Nullable(postFields.video_id)),
  },
  { additionalProperties: false },
);
/**
 * The patch has no channel_id, so it offers no way to move a post to another channel. For
 * pictures, [12, "k1"] puts upload 12 first and keeps the existing picture with key "k1" second;
 * an existing picture that is not listed is dropped, and an empty list removes them all.
 */
export type PostPatchBody = Static<typeof PostPatchBody>;

export const ConsolePicture = Type.Object({
  key: Type.String({ description: 'Names the picture in a later edit' }),
  url: Type.String(),
  feed_url: Type.String(),
});
export type ConsolePicture = Static<typeof ConsolePicture>;

/**
 * Serves audio as well as video; width and height are nullable because sound has no frame size.
 */
export const ConsoleMedia = Type.Object({
  url: Type.String(),
  width: Nullable(Type.Integer()),
  height: Nullable(Type.Integer()),
});

/**
 * This record cannot be sent back as a patch: it holds picture objects and media addresses where
 * PostPatchBody expects keys and upload ids. A post without pictures has an empty array, whereas
 * missing audio or video is null.
 */
export const ConsolePost = Type.Object({
  id: Type.Integer(),
  channel: NamedRef,
  short_text: Nullable(Type.String()),
  text: Nullable(Type.String({ description: 'Sanitised HTML' })),
  url: Nullable(Type.String()),
  youtube_url: Nullable(Type.String()),
  pictures: Type.Array(ConsolePicture),
  audio: Nullable(ConsoleMedia),
  video: Nullable(ConsoleMedia),
  created_at: DateTime(),
  likes: Type.Integer(),
  views: Type.Integer(),
});
export type ConsolePost = Static<typeof ConsolePost>;

export const PostListQuery = Type.Object({ channel: Type.Optional(Id()), q: search, page });
export type PostListQuery = Static<typeof PostListQuery>;

export const listPosts = {
  tags,
  security,
  description: 'Newest first; an imam sees the posts of their own channels only',
  querystring: PostListQuery,
  response: { 200: Paged(ConsolePost), ...errors },
};
/**
 * Answers with the whole record and not just its id, so the client learns the picture keys it
 * needs for a later edit without a second request.
 */
export const createPost = {
  tags,
  security,
  body: PostCreateBody,
  response: { 201: ConsolePost, ...errors },
};
export const updatePost = {
  tags,
  security,
  params: IdParams,
  body: PostPatchBody,
  response: { 200: ConsolePost, ...errors },
};
export const deletePost = {
  tags,
  security,
  params: IdParams,
  response: { 204: Type.Null(), ...errors },
};

// ---- mosques --------------------------------------------------------------------------------------

/** A congregation rule: minutes after the prayer's start, a fixed time of day, or null for none. */
export const CongregationRule = Nullable(
  Type.Object(
    {
      after: Type.Optional(Type.Integer({ minimum: 0, maximum: 180, description: 'Minutes after the start' })),
      at: Type.Optional(Text({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', description: 'Fixed time, HH:mm' })),
    },
    { additionalProperties: false, minProperties: 1, maxProperties: 1 },
  ),
);
/**
 * Written by hand, because Static would give an object with two optional fields, which also admits
 * {} and both at once. At run time minProperties and maxProperties of 1 rule those out: { after:
 * 15 } and { at: "13:30" } pass, { after: 15, at: "13:30" } fails, and so does { at: "24:00" } by
 * its pattern.
 */
export type CongregationRule = { after: number } | { at: string } | null;

/**
 * Not the same set as ALERT_PRAYERS: quyosh is absent and juma is added. The keys are spelled out
 * again in CongregationRules and ConsoleMosque, so a new one goes into all three places.
 */
export const RULE_KEYS = ['tong', 'peshin', 'juma', 'asr', 'shom', 'hufton'] as const;
export type RuleKey = (typeof RULE_KEYS)[number];

export const CongregationRules = Type.Object(
  {
    tong: Type.Optional(CongregationRule),
    peshin: Type.Optional(CongregationRule),
    juma: Type.Optional(CongregationRule),
    asr: Type.Optional(CongregationRule),
    shom: Type.Optional(CongregationRule),
    hufton: Type.Optional(CongregationRule),
  },
  { additionalProperties: false, description: '"juma" is the Friday noon congregation' },
);
/**
 * Partial keeps an absent key apart from a null one, and a patch depends on the difference: { asr:
 * null, shom: { after: 5 } } removes one congregation, sets another and leaves the other four as
 * they are.
 */
export type CongregationRules = Partial<Record<RuleKey, CongregationRule>>;

/**
 * The nullable fields are the ones a mosque can do without. Name and coordinates do not take null,
 * in line with ConsoleMosque, which answers them as plain values.
 */
const mosqueFields = {
  name: Text({ minLength: 1, maxLength: 200 }),
  pseudonym: Nullable(Text({ maxLength: 200 })),
  address: Nullable(Text({ maxLength: 500 })),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  photo_id: Nullable(Id({ description: 'A picture upload; null removes the photo' })),
  rules: CongregationRules,
};

/**
 * A mosque needs a name and a position from the start. is_active is not accepted here; it can be
 * set only through the patch.
 */
export const MosqueCreateBody = Type.Object(
  {
    name: mosqueFields.name,
    pseudonym: Type.Optional(mosqueFields.pseudonym),
    address: Type.Optional(mosqueFields.address),
    latitude: mosqueFields.latitude,
    longitude: mosqueFields.longitude,
    photo_id: Type.Optional(mosqueFields.photo_id),
    rules: Type.Optional(mosqueFields.rules),
  },
  { additionalProperties: false },
);
export type MosqueCreateBody = Static<typeof MosqueCreateBody>;

/** Absent fields stay; in `rules`, absent prayers stay and null removes that congregation. */
export const MosquePatchBody = Type.Object(
  {
    name: Type.Optional(mosqueFields.name),
    pseudonym: Type.Optional(mosqueFields.pseudonym),
    address: Type.Optional(mosqueFields.address),
    latitude: Type.Optional(mosqueFields.latitude),
    longitude: Type.Optional(mosqueFields.longitude),
    photo_id: Type.Optional(mosqueFields.photo_id),
    rules: Type.Optional(mosqueFields.rules),
    is_active: Type.Optional(Type.Boolean({ description: 'Admins only: false takes the mosque out of the app' })),
  },
  { additionalProperties: false },
);
/**
 * The schema cannot tell callers apart, so the admin-only rule for is_active belongs to the code
 * that knows the caller's role.
 */
export type MosquePatchBody = Static<typeof MosquePatchBody>;

/**
 * The answer-side counterpart of CongregationRule, without the range, pattern and property count
 * that apply to input.
 */
const RuleAnswer = Nullable(Type.Object({ after: Type.Optional(Type.Integer()), at: Type.Optional(Type.String()) }));

/**
 * Unlike in a request, all six rules are present here, with null for a prayer that has no
 * congregation, so a reader need not handle missing keys.
 */
export const ConsoleMosque = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pseudonym: Nullable(Type.String()),
  address: Nullable(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  image: Nullable(Type.String()),
  is_active: Type.Boolean(),
  rules: Type.Object({
    tong: RuleAnswer,
    peshin: RuleAnswer,
    juma: RuleAnswer,
    asr: RuleAnswer,
    shom: RuleAnswer,
    hufton: RuleAnswer,
  }),
});
/**
 * Swaps the loose type Static derives for rules, two optional fields, for the exact union. Code
 * that reads an answer and code that builds a request can then share CongregationRule.
 */
export type ConsoleMosque = Omit<Static<typeof ConsoleMosque>, 'rules'> & { rules: Record<RuleKey, CongregationRule> };

export const MosqueListQuery = Type.Object({ q: search, page });
export type MosqueListQuery = Static<typeof MosqueListQuery>;

export const listMosques = {
  tags,
  security,
  description: 'By name; an imam sees only their own mosque',
  querystring: MosqueListQuery,
  response: { 200: Paged(ConsoleMosque), ...errors },
};
export const getMosque = { tags, security, params: IdParams, response: { 200: ConsoleMosque, ...errors } };
export const updateMosque = {
  tags,
  security,
  params: IdParams,
  body: MosquePatchBody,
  response: { 200: ConsoleMosque, ...errors },
};
export const createMosque = {
  tags,
  security,
  description: 'Admins only',
  body: MosqueCreateBody,
  response: { 201: ConsoleMosque, ...errors },
};

// ---- questions ------------------------------------------------------------------------------------

export const QuestionStatus = Type.Union([Type.Literal('pending'), Type.Literal('answered'), Type.Literal('rejected')]);
export type QuestionStatus = Static<typeof QuestionStatus>;

/**
 * Read type before answer_text: for a video answer that field holds the YouTube address, although
 * the request sent it as youtube_url. The answer fields are nullable because a pending question
 * has none yet.
 */
export const ConsoleQuestion = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  asker: Nullable(UserRef),
  status: QuestionStatus,
  type: Type.Union([Type.Literal('text'), Type.Literal('video')]),
  answer_text: Nullable(Type.String({ description: 'For a video answer, its YouTube address' })),
  arabic_answer_text: Nullable(Type.String()),
  source: Nullable(Type.String()),
  answer_url: Nullable(Type.String()),
  reject_reason: Nullable(Type.String()),
  answered_by: Nullable(UserRef),
  created_at: DateTime(),
  answered_at: Nullable(DateTime()),
});
export type ConsoleQuestion = Static<typeof ConsoleQuestion>;

/**
 * The statuses are repeated here with a default, which QuestionStatus lacks. A request without
 * status is validated as "pending", and no value stands for all statuses, so a client that wants
 * every question has to ask three times.
 */
export const QuestionListQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('answered'), Type.Literal('rejected')], { default: 'pending' }),
  ),
  q: search,
  page,
});
export type QuestionListQuery = Static<typeof QuestionListQuery>;

/** A text answer (answer_text, optionally Arabic and a source), or a video answer (youtube_url). */
export const AnswerBody = Type.Object(
  {
    answer_text: Type.Optional(Text({ maxLength: 20_000 })),
    arabic_answer_text: Type.Optional(Nullable(Text({ maxLength: 20_000 }))),
    source: Type.Optional(Nullable(Text({ maxLength: 1000 }))),
    answer_url: Type.Optional(Nullable(Text({ maxLength: 2000, description: 'A link to the source' }))),
    youtube_url: Type.Optional(Text({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);
/**
 * All fields are optional, so the schema alone accepts {} as well as a body with both answer_text
 * and youtube_url; choosing between the two forms is not something it checks. The Arabic text,
 * source and link may be null, which the two main fields may not.
 */
export type AnswerBody = Static<typeof AnswerBody>;

/**
 * The reason is required and cannot be empty; it comes back as reject_reason in ConsoleQuestion.
 */
export const RejectBody = Type.Object(
  { reason: Text({ minLength: 1, maxLength: 1000 }) },
  { additionalProperties: false },
);
export type RejectBody = Static<typeof RejectBody>;

export const listQuestions = {
  tags,
  security,
  description: 'Newest first; "pending" by default',
  querystring: QuestionListQuery,
  response: { 200: Paged(ConsoleQuestion), ...errors },
};
/**
 * The 409 matters when two staff members open the same question: the later answer is refused and
 * does not replace the first.
 */
export const answerQuestion = {
  tags,
  security,
  description: 'Answers a pending question; 409 when it is no longer pending',
  params: IdParams,
  body: AnswerBody,
  response: { 200: ConsoleQuestion, ...errors, 409: Detail },
};
/**
 * A question that has left "pending" can no longer go through answerQuestion, so corrections have
 * a route of their own with the same body.
 */
export const editAnswer = {
  tags,
  security,
  description: 'Admins edit any answer, an imam the answers they gave',
  params: IdParams,
  body: AnswerBody,
  response: { 200: ConsoleQuestion, ...errors, 409: Detail },
};
export const rejectQuestion = {
  tags,
  security,
  params: IdParams,
  body: RejectBody,
  response: { 200: ConsoleQuestion, ...errors, 409: Detail },
};

// ---- channels (admins) ----------------------------------------------------------------------------

export const ConsoleChannel = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  description: Nullable(Type.String()),
  image: Nullable(Type.String()),
  source: Nullable(Type.String()),
  is_active: Type.Boolean(),
  posts_count: Type.Integer(),
});
export type ConsoleChannel = Static<typeof ConsoleChannel>;

/**
 * A channel's picture goes in as avatar_id, the id of an upload, and comes out as the image
 * address in ConsoleChannel.
 */
const channelFields = {
  name: Text({ minLength: 1, maxLength: 200 }),
  description: Nullable(Text({ maxLength: 5000 })),
  avatar_id: Nullable(Id({ description: 'A picture upload; null removes the avatar' })),
  source: Nullable(Text({ maxLength: 2000, description: 'The channel elsewhere (http or https)' })),
};

export const ChannelCreateBody = Type.Object(
  {
    name: channelFields.name,
    description: Type.Optional(channelFields.description),
    avatar_id: Type.Optional(channelFields.avatar_id),
    source: Type.Optional(channelFields.source),
  },
  { additionalProperties: false },
);
export type ChannelCreateBody = Static<typeof ChannelCreateBody>;

/**
 * The name can be changed but not cleared, as it does not take null; description, avatar_id and
 * source do. An absent key and a null one therefore mean different things and must not be merged
 * by a client.
 */
export const ChannelPatchBody = Type.Object(
  {
    name: Type.Optional(channelFields.name),
    description: Type.Optional(channelFields.description),
    avatar_id: Type.Optional(channelFields.avatar_id),
    source: Type.Optional(channelFields.source),
    is_active: Type.Optional(Type.Boolean({ description: 'false takes the channel and its posts out of the app' })),
  },
  { additionalProperties: false },
);
export type ChannelPatchBody = Static<typeof ChannelPatchBody>;

/**
 * A plain array with no paging envelope and no query, so there is no input to refuse and denied is
 * enough.
 */
export const listChannels = {
  tags,
  security,
  description: 'Every channel, inactive ones too; an imam gets their own',
  response: { 200: Type.Array(ConsoleChannel), ...denied },
};
export const createChannel = { tags, security, body: ChannelCreateBody, response: { 201: ConsoleChannel, ...errors } };
export const updateChannel = {
  tags,
  security,
  params: IdParams,
  body: ChannelPatchBody,
  response: { 200: ConsoleChannel, ...errors },
};

// ---- staff and audit (admins) ---------------------------------------------------------------------

export const StaffMember = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  role: ConsoleRole,
  channels: Type.Array(NamedRef),
  mosque: Nullable(NamedRef),
});
export type StaffMember = Static<typeof StaffMember>;

export const listStaff = {
  tags,
  security,
  description: 'Admins and imams; roles are given on the command line (npm run admin)',
  response: { 200: Type.Array(StaffMember), ...denied },
};

/**
 * action and entity are plain strings whose known values stand in the descriptions, so a new kind
 * of entry needs no schema change but should be listed there. before and after are untyped because
 * their shape follows the entity; on a create, for example, there is no earlier record and before
 * is null.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  actor: Nullable(UserRef),
  action: Type.String({ description: 'create, update, delete, answer, reject, grant, revoke' }),
  entity: Type.String({ description: 'post, mosque, channel, question, staff, upload' }),
  entity_id: Nullable(Type.Integer()),
  before: Type.Unknown({ description: 'The record before the change, or null' }),
  after: Type.Unknown({ description: 'The record after the change, or null' }),
  created_at: DateTime(),
});
export type AuditEntry = Static<typeof AuditEntry>;

/**
 * An entity_id identifies a record only together with entity, since a post and a mosque can both
 * have id 7. To follow one record, send both filters.
 */
export const AuditQuery = Type.Object({
  entity: Type.Optional(Text({ maxLength: 40 })),
  entity_id: Type.Optional(Id()),
  page,
});
export type AuditQuery = Static<typeof AuditQuery>;

export const listAudit = {
  tags,
  security,
  description: 'Newest first',
  querystring: AuditQuery,
  response: { 200: Paged(AuditEntry), ...errors },
};
