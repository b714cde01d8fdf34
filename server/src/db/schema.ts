import type { Generated } from 'kysely';

// Table types. Timestamps are ISO 8601 texts (UTC), booleans integers 0/1.
// Every feature table that belongs to a user references users(id) ON DELETE CASCADE.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased username; unique, so names are unique without regard to case. */
  username_key: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  /** "male" | "female" | null */
  gender: string | null;
  /** "yyyy-MM-dd" or null */
  birth_date: string | null;
  /** Media path relative to the media folder, or null. */
  photo: string | null;
  created_at: string;
  updated_at: string;
  /** "user" | "imam" | "admin"; given on the command line only. */
  role: Generated<string>;
  /** The mosque an imam is staff of, or null. */
  staff_mosque_id: number | null;
}

/** One row per sign-in session (token family). */
export interface AuthSessionsTable {
  id: string;
  user_id: number;
  created_at: string;
  /** Set when the family is signed out (deletion, password change, reuse of a rotated token). */
  revoked_at: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  session_id: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  /** Set when this token was exchanged for a new pair. */
  rotated_at: string | null;
  /** The token issued in exchange for this one. */
  successor_id: number | null;
  /**
   * The pair issued in exchange, sealed with AES-256-GCM under a key derived from this token and the server
   * secret: only a holder of this token can open it, and only within the grace window is it answered again.
   */
  replay_pair: string | null;
}

export interface ClientErrorsTable {
  id: Generated<number>;
  message: string;
  stack: string | null;
  fatal: number;
  context: string | null;
  url: string | null;
  user_agent: string | null;
  ip: string | null;
  created_at: string;
}

/** The 99 names of the general page's carousel; id and position come from server/content/names. */
export interface DivineNamesTable {
  id: number;
  position: number;
  name: string;
  arabic: string;
  definition: string;
}

/** Dhikr formulas of the counter; id and position come from server/content/tasbih. */
export interface TasbihWordsTable {
  id: number;
  position: number;
  word: string | null;
  arabic: string | null;
  /** Absolute address or a path on this server, or null. */
  image: string | null;
}

/** One missed-prayer counter of a user; the six rows are created with the account. */
export interface NamozLedgerTable {
  id: Generated<number>;
  user_id: number;
  namoz_type: string;
  count: number;
}

/** A stretch of days whose prayers were added to a user's ledger: day numbers since 1970-01-01, both ends
 * included. A user's stretches never overlap or touch. */
export interface NamozDebtDaysTable {
  id: Generated<number>;
  user_id: number;
  from_day: number;
  to_day: number;
}

/** The span and the number of the days a user has added; absent until the first range. */
export interface NamozDebtTotalsTable {
  user_id: number;
  first_day: number;
  last_day: number;
  days: number;
}

/** A user's prayer-time calculation settings; absent until the first change. */
export interface PrayerSettingsTable {
  user_id: number;
  latitude: number | null;
  longitude: number | null;
  /** Place name of the saved position, "City,\nCountry". */
  location: string | null;
  location_auto_detection: number;
  enable_summer_time: number;
  asr_madhab_id: number;
  fajr_isha_method_id: number;
  /** Manual corrections in minutes. */
  tong: number;
  quyosh: number;
  peshin: number;
  asr: number;
  shom: number;
  hufton: number;
  updated_at: string;
}

/** Per prayer: whether it alerts (0/1) and how many minutes before its time. */
export interface PrayerAlertsTable {
  user_id: number;
  tong_alert: number;
  tong_before: number;
  quyosh_alert: number;
  quyosh_before: number;
  peshin_alert: number;
  peshin_before: number;
  asr_alert: number;
  asr_before: number;
  shom_alert: number;
  shom_before: number;
  hufton_alert: number;
  hufton_before: number;
  /** "chime" or "silent". */
  sound: string;
  updated_at: string;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** IANA zone of the device, or null (the server's default zone). */
  time_zone: string | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  updated_at: string;
}

/** The highest id ever given by hand per table, so that a deleted record's id is never given again. */
export interface IdCountersTable {
  name: string;
  last_id: number;
}

export interface PushSentTable {
  subscription_id: number;
  prayer: string;
  /** The alert's moment, ms since the epoch. */
  alert_at: number;
  sent_at: string;
}

export interface QuotesTable {
  id: number;
  surah: string;
  text: string;
  position: number;
}

/** Supplication categories; id, slug and order come from server/content/duolar. */
export interface DuolarCategoriesTable {
  id: number;
  slug: string;
  name: string;
  /** File name of the category picture under server/content/duolar/icons. */
  icon: string;
  position: number;
}

/** One supplication of a category; id and slug come from the content files. */
export interface DuolarPrayersTable {
  id: number;
  category_id: number;
  slug: string;
  position: number;
  name: string | null;
  arabic_text: string | null;
  uzbek_text: string | null;
  description: string | null;
  source_text: string | null;
  max_count: number;
  /** Absolute address or a path on this server, or null when no licensed recording exists. */
  audio: string | null;
}

/** A user's favourite supplication. */
export interface DuolarFavoritesTable {
  user_id: number;
  prayer_id: number;
  created_at: string;
}

/** The flat prayer list; position -1 marks a heading tile. */
export interface PrayerTextsTable {
  id: number;
  slug: string;
  sort_order: number;
  title: string | null;
  text: string | null;
  position: number | null;
  created_at: string;
  updated_at: string;
}

/** One counter of an attempt limit; the key is a kind prefix and a hash, never a name or address. */
export interface AttemptLimitsTable {
  key: string;
  count: number;
  /** Millisecond time when the window (or, for back-off, the memory of failures) ends. */
  window_ends: number;
  /** Millisecond time before which a back-off counter refuses attempts. */
  blocked_until: number;
}

/** A mosque; seeded ids come from server/content/mosques. */
export interface MosquesTable {
  id: number;
  name: string;
  pseudonym: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  /** Absolute address or a path on this server, or null for the app's default picture. */
  image: string | null;
  maps_url: string | null;
  /** IANA zone of the mosque's clock, for rules at a fixed time of day. */
  time_zone: string;
  /** "+N": N minutes after the prayer's start; "HH:MM": a fixed time; null: no congregation. */
  tong_rule: string | null;
  peshin_rule: string | null;
  juma_rule: string | null;
  asr_rule: string | null;
  shom_rule: string | null;
  hufton_rule: string | null;
  /** Order of the name in the Uzbek Cyrillic alphabet, as digits (see services/mosques.ts). */
  sort_key: string;
  /** foldForIndex of the name and the pseudonym. */
  search_text: string;
  /** 0 hides the mosque from the app. */
  is_active: Generated<number>;
  /** Set by a staff edit; the seed leaves such rows alone. */
  edited_at: Generated<string | null>;
}

/** An imam's channel. `search_text` is the folded name (search/fold.ts). */
export interface ImamsTable {
  id: number;
  slug: string;
  name: string | null;
  description: string | null;
  /** Media path relative to the media folder, or an absolute address. */
  image: string | null;
  is_active: Generated<number>;
  channel_id: string | null;
  source: string | null;
  /** 1 for the sample channels that SAMPLE_CONTENT=false leaves out. */
  is_sample: Generated<number>;
  position: Generated<number>;
  search_text: Generated<string>;
  /** Set by a staff edit; the seed leaves such rows alone. */
  edited_at: Generated<string | null>;
}

/** A post; `text` is sanitised HTML, `short_text` plain text, media are media paths. */
export interface ImamPostsTable {
  id: number;
  slug: string;
  imam_id: number;
  text: string | null;
  short_text: string | null;
  url: string | null;
  youtube_url: string | null;
  audio: string | null;
  video: string | null;
  video_width: number | null;
  video_height: number | null;
  created_at: string;
  anonymous_views: Generated<number>;
  /** Set by a staff edit; the seed leaves such rows alone. */
  edited_at: Generated<string | null>;
}

/** An imam's posts counted by the media they carry; kept by triggers on imam_posts. A missing row means none. */
export interface ImamPostCountsTable {
  imam_id: number;
  no_media: number;
  audio_only: number;
  video_only: number;
  audio_and_video: number;
}

export interface ImamPostPicturesTable {
  post_id: number;
  position: number;
  /** The picture as it came. */
  original: string;
  /** The feed-sized WebP made from it. */
  feed: string;
}

export interface ImamSubscriptionsTable {
  user_id: number;
  imam_id: number;
  created_at: string;
}

export interface ImamPostMarksTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

/** An answered question of the list, or one a user asked ("pending" until staff answer or reject it). */
export interface QuestionsTable {
  id: Generated<number>;
  /** Key of the content entry for seeded questions; null for asked ones. */
  content_key: string | null;
  asker_id: number | null;
  question_text: string;
  answer_text: string | null;
  arabic_answer_text: string | null;
  answer_url: string | null;
  source: string | null;
  /** "text" | "video" (a YouTube address in answer_text) */
  type: string;
  /** "pending" | "answered" | "rejected" */
  status: string;
  reject_reason: string | null;
  likes_count: Generated<number>;
  views_count: Generated<number>;
  created_at: string;
  answered_at: string | null;
  search_text: string;
  question_search: string;
  /** The staff member who answered or rejected it. */
  answered_by: Generated<number | null>;
  /** Set by a staff edit; the seed leaves such rows alone. */
  edited_at: Generated<string | null>;
}

/** The imam channels a staff member writes for. */
export interface StaffChannelsTable {
  user_id: number;
  imam_id: number;
}

/** A file uploaded in the console, waiting for (or taken by) a post, a mosque or a channel. */
export interface ConsoleUploadsTable {
  id: Generated<number>;
  uploader_id: number | null;
  /** "picture" | "audio" | "video" */
  kind: string;
  /** Path relative to the media folder. */
  path: string;
  feed_path: string | null;
  width: number | null;
  height: number | null;
  duration: number | null;
  size: number;
  created_at: string;
  used_at: string | null;
}

/** One change made through the console or the command line: JSON of the record before and after it. */
export interface AuditLogTable {
  id: Generated<number>;
  actor_id: number | null;
  actor_name: string;
  action: string;
  entity: string;
  entity_id: number | null;
  before: string | null;
  after: string | null;
  created_at: string;
}

/** One like or one view of a question by a user. */
export interface QuestionMarksTable {
  user_id: number;
  question_id: number;
  created_at: string;
}

export interface DB {
  attempt_limits: AttemptLimitsTable;
  id_counters: IdCountersTable;
  imams: ImamsTable;
  imam_posts: ImamPostsTable;
  imam_post_pictures: ImamPostPicturesTable;
  imam_post_counts: ImamPostCountsTable;
  imam_subscriptions: ImamSubscriptionsTable;
  imam_post_likes: ImamPostMarksTable;
  imam_post_views: ImamPostMarksTable;
  prayer_settings: PrayerSettingsTable;
  prayer_alerts: PrayerAlertsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_sent: PushSentTable;
  quotes: QuotesTable;
  users: UsersTable;
  auth_sessions: AuthSessionsTable;
  refresh_tokens: RefreshTokensTable;
  client_errors: ClientErrorsTable;
  divine_names: DivineNamesTable;
  tasbih_words: TasbihWordsTable;
  duolar_categories: DuolarCategoriesTable;
  duolar_prayers: DuolarPrayersTable;
  duolar_favorites: DuolarFavoritesTable;
  prayer_texts: PrayerTextsTable;
  namoz_ledger: NamozLedgerTable;
  namoz_debt_days: NamozDebtDaysTable;
  namoz_debt_totals: NamozDebtTotalsTable;
  mosques: MosquesTable;
  questions: QuestionsTable;
  question_likes: QuestionMarksTable;
  question_views: QuestionMarksTable;
  staff_channels: StaffChannelsTable;
  console_uploads: ConsoleUploadsTable;
  audit_log: AuditLogTable;
}
