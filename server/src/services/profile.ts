/*
 * Reads and changes a signed-in user's own account: the profile row, its photo file and the
 * password. Input problems are gathered per field in an error map and thrown together, so one
 * answer reports them all before any profile change is stored. A new photo goes to the media
 * folder before the database transaction, and from then on each way out has to leave the folder
 * and the row in agreement. Rows leave through toUserModel, whether freshly read or returned by an
 * update. Birth dates are compared as the day numbers that parseDay gives.
 */
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import type { UsersTable } from '../db/schema.js';
import { liveSessionOwner } from '../http/auth.js';
import { FieldErrors, HttpError, messages, type FieldErrorMap } from '../http/errors.js';
import { detectImageKind } from '../media/sniff.js';
import { PictureError, storePicture } from '../media/pictures.js';
import {
  accountMessages,
  cleanUsername,
  passwordErrors,
  removeMediaFile,
  revokeUserSessions,
  toUserModel,
  usernameErrors,
  usernameKey,
} from './auth.js';
import { parseDay } from './namoz.js';
import { limitKey } from '../http/limits.js';
import type { PasswordChange, ProfileForm, UserModel as UserModelJson } from '../contract/profile.js';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** Profile photos are shown small; larger ones are scaled down when stored. */
export const PHOTO_MAX_SIDE = 1024;
export const GENDERS = ['male', 'female'] as const;
/**
 * A day number counted from 1970, so this one is negative (-25567); the range check needs plain
 * number comparison, not a test for truth or sign.
 */
const EARLIEST_BIRTH_DAY = parseDay('1900-01-01')!;

export const profileMessages = {
  gender: 'Жинс фақат «male» ёки «female» бўлиши мумкин',
  birthDateFormat: 'Сана нотўғри. Кўриниши: 2000-01-31',
  birthDateRange: 'Туғилган сана 1900-01-01 дан бугунгача бўлиши керак',
  photoType: 'Фақат JPEG, PNG ёки WebP расм юклаш мумкин',
  photoSize: 'Расм ҳажми 5 МБ дан ошмаслиги керак',
  oldPassword: 'Жорий парол нотўғри',
  passwordsDiffer: 'Пароллар мос келиши керак',
} as const;

/** The "photo" part of the form as read from the upload (never built from a JSON body). */
export class UploadedPhoto {
  constructor(
    readonly bytes: Buffer,
    /** The upload went past the size limit and was cut off. */
    readonly tooLarge: boolean,
  ) {}
}

/**
 * Shared by the session query and the update's returning clause, so both rows have the shape
 * toUserModel is given.
 */
const userColumns = ['id', 'username', 'first_name', 'last_name', 'email', 'gender', 'birth_date', 'photo'] as const;

const selectSessionProfile = preparedQuery((db, sessionId: string) =>
  db
    .selectFrom('auth_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.revoked_at', ...userColumns.map((c) => `u.${c}` as const)])
    .where('s.id', '=', sessionId),
);

/**
 * The profile of the session's user, or null unless the session is that user's and alive: the session check
 * and the profile in one query.
 */
export async function sessionProfile(
  app: FastifyInstance,
  sessionId: string,
  userId: number,
): Promise<UserModelJson | null> {
  const [row] = await selectSessionProfile(app.db, sessionId);
  if (liveSessionOwner(row) !== userId) return null;
  return toUserModel(row, app.config.publicUrl);
}

/**
 * A string result is the message to show, an object is an accepted photo; the caller tells them
 * apart with typeof.
 */
function checkPhoto(photo: unknown): { bytes: Buffer; kind: NonNullable<ReturnType<typeof detectImageKind>> } | string {
  if (!(photo instanceof UploadedPhoto)) return profileMessages.photoType;
  // The flag is tested as well as the length, because the bytes of a cut-off upload may themselves
  // fit the limit. Exactly 5,242,880 bytes still pass.
  if (photo.tooLarge || photo.bytes.length > PHOTO_MAX_BYTES) return profileMessages.photoSize;
  const kind = detectImageKind(photo.bytes);
  return kind ? { bytes: photo.bytes, kind } : profileMessages.photoType;
}

/**
 * Saves the form. Every field and the photo are checked before anything is written;
 * a refused form leaves the stored profile and the media folder as they were.
 */
export async function updateProfile(
  app: FastifyInstance,
  userId: number,
  form: ProfileForm,
  today: number,
): Promise<UserModelJson> {
  const errors: FieldErrorMap = {};
  const changes: Updateable<UsersTable> = {};

  if (form.username !== undefined) {
    const problems = usernameErrors(form.username);
    if (problems.length > 0) {
      errors.username = problems;
    } else {
      const key = usernameKey(form.username);
      // The user's own row is left out, so a form that sends the current name again is not
      // refused.
      const taken = await app.db
        .selectFrom('users')
        .select('id')
        .where('username_key', '=', key)
        .where('id', '!=', userId)
        .executeTakeFirst();
      if (taken) errors.username = [accountMessages.usernameTaken];
      // Filled in even when the name is taken: the throw on a non-empty error map comes before any
      // use of these changes.
      changes.username = cleanUsername(form.username);
      changes.username_key = key;
    }
  }

  // An absent field leaves the column alone, while a blank one clears it: "  " is trimmed to ""
  // and stored as null.
  if (form.name !== undefined) {
    const name = form.name.normalize('NFC').trim();
    // One name field on the form; it is kept whole in first_name.
    changes.first_name = name === '' ? null : name;
    // Cleared with every name change, or an older last name would remain beside the new full name.
    changes.last_name = null;
  }

  if (form.gender !== undefined) {
    if ((GENDERS as readonly string[]).includes(form.gender)) changes.gender = form.gender;
    else errors.gender = [profileMessages.gender];
  }

  if (form.birth_date !== undefined) {
    const day = parseDay(form.birth_date);
    // Both ends are allowed: 1900-01-01 and today itself pass.
    if (day === null) errors.birth_date = [profileMessages.birthDateFormat];
    else if (day < EARLIEST_BIRTH_DAY || day > today) errors.birth_date = [profileMessages.birthDateRange];
    else changes.birth_date = form.birth_date;
  }

  let photo: ReturnType<typeof checkPhoto> | undefined;
  if (form.photo !== undefined) {
    photo = checkPhoto(form.photo);
    if (typeof photo === 'string') errors.photo = [photo];
  }

  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);

  const { mediaDir } = app.config;
  let newPhoto: string | null = null;
  if (photo && typeof photo !== 'string') {
    try {
      // Stored before the transaction opens, so no row lock is held while the picture is processed
      // and the row never names a file not yet written.
      newPhoto = (await storePicture(mediaDir, photo.bytes, { maxSide: PHOTO_MAX_SIDE })).path;
    } catch (err) {
      // A picture header over something that does not decode.
      if (err instanceof PictureError) throw new FieldErrors({ photo: [profileMessages.photoType] });
      throw err;
    }
  }
  if (newPhoto) changes.photo = newPhoto;
  // Also keeps the update from being empty when the form carries no fields.
  changes.updated_at = nowIso();

  let oldPhoto: string | null = null;
  let row;
  try {
    row = await app.db.transaction().execute(async (trx) => {
      let current = trx.selectFrom('users').select('photo').where('id', '=', userId);
      // With the row locked, two uploads at once take turns: the second reads the first one's
      // photo as its old one and removes it. Without the lock both could read the same old path,
      // leaving one file behind.
      if (app.dbDialect === 'postgres') current = current.forUpdate();
      const before = await current.executeTakeFirst();
      if (!before) return undefined;
      oldPhoto = before.photo;
      return trx.updateTable('users').set(changes).where('id', '=', userId).returning(userColumns).executeTakeFirst();
    });
  } catch (err) {
    // The rollback keeps the earlier photo in the row, so nothing refers to the new file.
    if (newPhoto) await removeMediaFile(mediaDir, newPhoto);
    // Someone took the name between the check and the update.
    if (isUniqueViolation(err)) throw new FieldErrors({ username: [accountMessages.usernameTaken] });
    throw err;
  }
  if (!row) {
    if (newPhoto) await removeMediaFile(mediaDir, newPhoto);
    throw new HttpError(404, messages.notFound);
  }

  // Runs only after the commit; deleting earlier could leave a rolled-back row naming a missing
  // file. A failure here is only logged, since the new profile is already stored.
  if (newPhoto && oldPhoto && oldPhoto !== newPhoto) {
    await removeMediaFile(mediaDir, oldPhoto).catch((err: unknown) => {
      app.log.warn({ err }, 'could not remove the previous profile photo');
    });
  }
  return toUserModel(row, app.config.publicUrl);
}

/** Changes the password and signs out every other session of the account. */
export async function changePassword(
  app: FastifyInstance,
  userId: number,
  keepSessionId: string | null,
  body: PasswordChange,
): Promise<void> {
  const user = await app.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  if (!user) throw new HttpError(404, messages.notFound);

  const errors: FieldErrorMap = {};
  // An empty field uses up no attempt and costs no hash.
  if (body.old_password === '') errors.old_password = [accountMessages.required];
  else {
    // Guesses of the current password are limited like sign-ins, counted before the check.
    const limit = limitKey('password-change', String(userId));
    const wait = await app.attempts.reserve([{ key: limit, policy: app.config.limits.passwordChange }]);
    if (wait > 0) throw new HttpError(429, messages.tooManyRequests, { 'retry-after': String(wait) });
    // A correct password clears the count even if the new password is refused below.
    if (await app.passwords.verify(body.old_password, user.password_hash)) await app.attempts.clear(limit);
    else errors.old_password = [profileMessages.oldPassword];
  }
  const problems = passwordErrors(body.new_password);
  if (problems.length > 0) errors.new_password = problems;
  if (body.new_password2 !== body.new_password) errors.new_password2 = [profileMessages.passwordsDiffer];
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);

  await app.db
    .updateTable('users')
    .set({ password_hash: await app.passwords.hash(body.new_password), updated_at: nowIso() })
    .where('id', '=', userId)
    .execute();
  // Comes after the new hash is stored, so a failed update signs nobody out.
  await revokeUserSessions(app, userId, keepSessionId);
}
