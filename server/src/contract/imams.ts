/*
 * Holds the request and answer schemas for the imam list, the post feed and the actions on posts
 * and imams. Imam is both a list row and a part of Post, so a change to it reaches the feed as
 * well. Liking and subscribing carry the bearer mark; the other routes declare no sign-in, yet
 * share the error set that includes 401.
 */
import { Type, type Static } from 'typebox';
import { DateTime, Detail, FieldErrors, Id, IdParams, Nullable, Paged, Text } from './common.js';

// Imams, the post feed, likes, views and subscriptions.

const tags = ['imams'];
const security = [{ bearerAuth: [] }];
const errors = { 400: FieldErrors, 401: Detail, 404: Detail };

export const ImamSearchQuery = Type.Object({ name: Type.Optional(Text({ maxLength: 200 })) });
export type ImamSearchQuery = Static<typeof ImamSearchQuery>;

/**
 * The fields with a default are not optional, so the static type has them without undefined; that
 * relies on the validator filling in the defaults first. The two flags only exclude: with both
 * left true, posts with audio, with video or with neither stay in the feed.
 */
export const PostsQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 50, default: 5 }),
  imam_id: Type.Optional(Id()),
  has_audio: Type.Boolean({ default: true, description: 'false leaves out posts with audio' }),
  has_video: Type.Boolean({ default: true, description: 'false leaves out posts with video' }),
});
export type PostsQuery = Static<typeof PostsQuery>;

export const Imam = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  description: Nullable(Type.String()),
  image: Nullable(Type.String()),
  is_active: Type.Boolean(),
  channel_id: Nullable(Type.String()),
  source: Nullable(Type.String()),
  posts_count: Type.Integer(),
  is_subscribed: Type.Boolean(),
});

/**
 * Has to stay below Imam, because the nested schema is read while the module loads.
 */
export const Post = Type.Object({
  id: Type.Integer(),
  video: Nullable(Type.String()),
  audio: Nullable(Type.String()),
  text: Nullable(Type.String({ description: 'Sanitised HTML' })),
  short_text: Nullable(Type.String()),
  url: Nullable(Type.String()),
  images_list: Type.Array(Type.String(), { description: 'Feed-sized WebP pictures in order' }),
  created_at: DateTime(),
  is_liked: Type.Boolean(),
  is_viewed: Type.Boolean(),
  views: Type.Integer(),
  likes: Type.Integer(),
  youtube_url: Nullable(Type.String()),
  imam: Imam,
  width: Nullable(Type.Integer()),
  height: Nullable(Type.Integer()),
});

export const listImams = { tags, response: { 200: Type.Array(Imam), ...errors } };
export const searchImams = { tags, querystring: ImamSearchQuery, response: { 200: Type.Array(Imam), ...errors } };

export const listPosts = {
  tags,
  description: 'Newest first. Without imam_id: the followed imams, or every active imam for a user who follows nobody.',
  querystring: PostsQuery,
  response: { 200: Paged(Post), ...errors },
};

export const getPost = { tags, params: IdParams, response: { 200: Post, ...errors } };

export const viewPost = {
  tags,
  description: 'One view per signed-in user; without a token every request counts.',
  params: IdParams,
  response: { 200: Type.Object({ detail: Type.String() }), ...errors },
};

export const likePost = {
  tags,
  security,
  description: 'Toggles the caller’s like.',
  params: IdParams,
  response: { 200: Type.Object({ is_liked: Type.Boolean(), likes: Type.Integer() }), ...errors },
};

/**
 * One schema fits both subscribing and unsubscribing, since is_subscribed in the answer states the
 * outcome.
 */
export const subscription = {
  tags,
  security,
  params: IdParams,
  response: { 200: Type.Object({ imam_id: Type.Integer(), is_subscribed: Type.Boolean() }), ...errors },
};

export type Imam = Static<typeof Imam>;
export type Post = Static<typeof Post>;
