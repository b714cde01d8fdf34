import { Type, type Static } from 'typebox';

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const NullableText = Type.Union([Type.String(), Type.Null()]);
const NullableInt = Type.Union([Type.Integer(), Type.Null()]);

export const IdParams = Type.Object({ id: Id }, { additionalProperties: false });
export type IdParams = Static<typeof IdParams>;

export const ImamSearchQuery = Type.Object({
  // NUL never reaches the database: PostgreSQL refuses it in text.
  name: Type.Optional(Type.String({ maxLength: 200, pattern: '^[^\\u0000]*$' })),
});
export type ImamSearchQuery = Static<typeof ImamSearchQuery>;

export const PostsQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 50, default: 5 }),
  imam_id: Type.Optional(Id),
  has_audio: Type.Boolean({ default: true, description: 'false leaves out posts with audio' }),
  has_video: Type.Boolean({ default: true, description: 'false leaves out posts with video' }),
});
export type PostsQuery = Static<typeof PostsQuery>;

export const Imam = Type.Object({
  id: Type.Integer(),
  name: NullableText,
  description: NullableText,
  image: NullableText,
  is_active: Type.Boolean(),
  channel_id: NullableText,
  source: NullableText,
  posts_count: Type.Integer(),
  is_subscribed: Type.Boolean(),
});

export const Post = Type.Object({
  id: Type.Integer(),
  video: NullableText,
  audio: NullableText,
  text: NullableText,
  short_text: NullableText,
  url: NullableText,
  images_list: Type.Array(Type.String()),
  created_at: Type.String({ format: 'date-time' }),
  is_liked: Type.Boolean(),
  is_viewed: Type.Boolean(),
  views: Type.Integer(),
  likes: Type.Integer(),
  youtube_url: NullableText,
  imam: Imam,
  width: NullableInt,
  height: NullableInt,
});

export const PostPage = Type.Object({
  count: Type.Integer(),
  next: NullableText,
  previous: NullableText,
  results: Type.Array(Post),
});

export const LikeAnswer = Type.Object({ is_liked: Type.Boolean(), likes: Type.Integer() });
export const SubscriptionAnswer = Type.Object({ imam_id: Type.Integer(), is_subscribed: Type.Boolean() });
export const ViewAnswer = Type.Object({ detail: Type.String() });
