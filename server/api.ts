/*
 * Answers the named HTTP endpoints and serves uploaded avatars. A request's name is looked up in
 * one route table and its method checked; the handler then reads its input through small checking
 * helpers, works on the store held in the context and returns an answer value, without writing to
 * the response itself. Malformed input leaves as a thrown HttpError, while expected failures such
 * as an unknown user come back as JSON whose status field tells the outcome, usually under HTTP
 * 200. The POST handlers wait for the body first and have no further wait, so their lookups and
 * changes work on one state of the store.
 */
import { json, type Answer, type RouteContext } from './answer';
import { HttpError, parseMultipart } from './http_util';
import {
  actionKeys,
  maxNicknameLength,
  medalNamePattern,
  nicknameLength,
  recordIdText,
  recordProblem,
  pairSessionIdPattern,
  seqNumberPattern,
  settableStatuses,
  userRecordIdPattern,
  type ActionKey,
  type FriendStatus,
  type JsonObject,
} from './json_types';
import { nowSeconds, type Store, type User } from './store';

/** Uploaded avatars larger than this are refused. */
const maxAvatarBytes = 1024 * 1024;

/**
 * Answers one request. A handler changes the store only after its last wait (reading the body), so that
 * all its changes are stored as one batch before it is answered.
 */
type Handler = (ctx: RouteContext) => Promise<Answer> | Answer;
/**
 * Each route has exactly one method, so a name cannot answer both GET and POST.
 */
interface Route {
  method: 'GET' | 'POST';
  handler: Handler;
}

/**
 * An unknown user is an ordinary answer under HTTP 200 by default; change_nickname and
 * upload_head_image pass 404 instead.
 */
const userNotFound = (status = 200) => json({ status_code: 'user_not_found' }, status);
/**
 * The extra fields are spread last, so an extra named status_code would replace "ok".
 */
const ok = (extra: JsonObject = {}) => json({ status_code: 'ok', ...extra });

// ---- reading requests ----

function text(value: unknown, name: string): string {
  // Only the type is checked: the empty string passes, so a caller that needs content must test
  // for it.
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a text`);
  return value;
}

/**
 * A missing value, a wrong type and a text that does not match are all refused alike with 400. The
 * patterns are shared constants, so they must not carry the g or y flag: test() would then start
 * from where the previous call left off.
 */
function matching(value: unknown, pattern: RegExp, name: string): string {
  if (typeof value !== 'string' || !pattern.test(value))
    throw new HttpError(400, `${name} is not a valid id`);
  return value;
}

const seqOf = (value: unknown, name: string) => matching(value, seqNumberPattern, name);
const recordIdOf = (value: unknown, name: string) => matching(value, userRecordIdPattern, name);

/** A nickname: a text of at most `maxNicknameLength` characters. */
function nicknameOf(value: unknown, name: string): string {
  const nickname = text(value, name);
  if (nicknameLength(nickname) > maxNicknameLength)
    throw new HttpError(400, `${name} is longer than ${maxNicknameLength} characters`);
  return nickname;
}

/** An optional nickname of a sign-in profile: undefined when it is no text, refused when too long. */
function optionalNickname(value: unknown, name: string): string | undefined {
  // A value that is no text counts as absent, but an empty text is returned as it is; the sign-in
  // handlers catch that case with "||".
  return typeof value === 'string' ? nicknameOf(value, name) : undefined;
}

/** A record as the server stores it; one of the wrong form is refused with the reason. */
function recordOf(value: unknown, name: string): JsonObject {
  // recordProblem gives a reason or null, and the cast below rests on null meaning that the value
  // is an object of the right form.
  const problem = recordProblem(value);
  if (problem !== null) throw new HttpError(400, `${name}: ${problem}`);
  return value as JsonObject;
}

function bool(value: unknown, name: string): boolean {
  // Nothing is converted: "true", 1 and a missing field are refused, so a privacy switch is not
  // set by mere truthiness.
  if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be true or false`);
  return value;
}

function pageOf(value: string | undefined): number {
  // Accepts 1 to 999999999 without a sign or leading zero: "12" gives 12, while "0", "01", "1.5"
  // and a missing value are refused. Nine digits at most keep the number an exact integer.
  if (value === undefined || !/^[1-9]\d{0,8}$/.test(value))
    throw new HttpError(400, 'page must be a number from 1');
  return Number(value);
}

function integerOr(value: unknown, fallback: number): number {
  // Fractions are cut towards zero, so 3.7 gives 3 and -3.7 gives -3. A numeric text such as "5"
  // is not converted and gives the fallback.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// ---- building answers ----

function headImgUrl(store: Store, baseUrl: string, user: User): string {
  // An uploaded avatar takes precedence over the picture address from the sign-in profile. baseUrl
  // already ends in "/", so version 3 for user 12345678 becomes "avatars/12345678/3" right after
  // it; handleAvatar parses this same form.
  const avatar = store.avatars.get(user.seqNumber);
  // The address names the user by the public user number: the record id serves as the account's key.
  return avatar ? `${baseUrl}avatars/${user.seqNumber}/${avatar.version}` : user.headimgurl;
}

function signInAnswer(ctx: RouteContext, user: User, channel: string): Answer {
  // Here user_id is the record id, whereas requests such as append_bian_info and add_friend's
  // reply partner get_users name the user by the public user number. The two are not
  // interchangeable.
  return ok({
    user_id: user.recordId,
    userinfo: {
      seq_number: user.seqNumber,
      nickname: user.nickname,
      headimgurl: headImgUrl(ctx.store, ctx.baseUrl, user),
      sex: user.sex,
      city: user.city,
      province: user.province,
      country: user.country,
      channel,
    },
  });
}

function userEntry(ctx: RouteContext, user: User, status: string, friendDate?: number): JsonObject {
  const entry: JsonObject = {
    seq_number: user.seqNumber,
    nickname: user.nickname,
    headimgurl: headImgUrl(ctx.store, ctx.baseUrl, user),
    sex: user.sex,
    status,
  };
  // The user's own entry is built without a date and so has no friend_date at all. The test is
  // against undefined, so a date of 0 would still be sent.
  if (friendDate !== undefined) entry.friend_date = friendDate;
  return entry;
}

/** The user's own entry first, then every friend with the status as the user sees it. */
function friendsAnswer(ctx: RouteContext, user: User): JsonObject {
  const { store } = ctx;
  const friends = store.friendsOf(user.seqNumber);
  const userInfos = [
    userEntry(ctx, user, 'ok'),
    ...friends.map((f) => userEntry(ctx, f.user, f.status, f.friendDate)),
  ];
  // Blocked and removed friends show no last record.
  const visible = [
    user.seqNumber,
    ...friends.filter((f) => f.status === 'ok' || f.status === 'sc').map((f) => f.user.seqNumber),
  ];
  const lastBians: JsonObject[] = [];
  // Users without a last record are skipped, so last_bians can be shorter than user_infos and has
  // to be matched by user_id, not by position. The day's count is written after the spread and
  // therefore wins over a field of that name in the record.
  for (const seq of visible) {
    const last = store.lastBians.get(seq);
    if (last)
      lastBians.push({ user_id: seq, last_bian: { ...last, today_bian_count: store.todayCount(seq) } });
  }
  return { status_code: 'ok', user_infos: userInfos, last_bians: lastBians };
}

/**
 * Builds a lookup from user number to picture and nickname. Numbers without a user are left out,
 * so a reader of the table must expect missing keys.
 */
function mapUserTable(ctx: RouteContext, seqs: Iterable<string>): JsonObject {
  const table: JsonObject = {};
  for (const seq of seqs) {
    const user = ctx.store.userBySeq(seq);
    if (user) table[seq] = { headimgurl: headImgUrl(ctx.store, ctx.baseUrl, user), nickname: user.nickname };
  }
  return table;
}

function whichOf(value: string | undefined): 'friend' | 'me' {
  // There is no default: a missing "which" is refused like an unknown one.
  if (value !== 'friend' && value !== 'me') throw new HttpError(400, 'which must be "friend" or "me"');
  return value;
}

/**
 * Decides by the leading bytes alone, not by the file name or the type the client declares. Short
 * input needs no length check: subarray stops at the end and an index past it gives undefined, so
 * an empty buffer yields null.
 */
function imageType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // A WebP file is a RIFF container: bytes 4 to 7 hold its size, which varies, so the two tags
  // around them are compared separately.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** The user named by both ids of a watch request, or undefined when they do not name one user. */
function watchUser(store: Store, userId: unknown, userRecordId: unknown): User | undefined {
  const user = store.userByRecordId(userRecordId);
  // The record id finds the user and the user number must then agree with it. The comparison is
  // strict, so a user_id sent as the number 12345678 does not equal the text "12345678" and counts
  // as no user.
  return user && user.seqNumber === userId ? user : undefined;
}

/**
 * The watch endpoints report the outcome in "success" and "status" instead of status_code, and a
 * refusal is still HTTP 200.
 */
const watchRefused = (status: string) => json({ success: false, status });

/** The endpoint that sets one privacy switch of the user named by "user_record_id". */
function privacyRoute(bodyKey: string, key: 'friendCanSee' | 'worldCanSee'): Route {
  return {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userByRecordId(recordIdOf(body.user_record_id, 'user_record_id'));
      // The value is checked before the unknown user is reported, so a malformed request gets 400
      // whether or not the user exists. Other handlers keep this order too: check the input, then
      // the user, then change the store.
      const value = bool(body[bodyKey], bodyKey);
      if (!user) return userNotFound();
      ctx.store.setPrivacy(user, key, value);
      return ok();
    },
  };
}

// ---- the endpoints ----

const routes: Record<string, Route> = {
  getuserinfo: {
    method: 'GET',
    handler: (ctx) => {
      const identity = ctx.store.redeemCode('wechat', ctx.query.get('code'));
      if (!identity) return json({ status_code: 'code_error' });
      // This sign-in passes an empty profile, since the request brings nothing but the code; the
      // other two channels pass on what the client posted.
      return signInAnswer(ctx, ctx.store.signIn(identity, {}), 'wechat');
    },
  },

  save_qq_userinfo: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      // The post carries no token, so only an openid that the QQ sign-in handed out is accepted.
      const identity = ctx.store.identity('qq', body.openid);
      if (!identity) return json({ status_code: 'openid_error' });
      // "||" makes an empty or missing nickname fall back to the one of the identity, while "??"
      // replaces only values that are no text. A nickname that is too long throws while the
      // profile is being built, before signIn is called.
      const user = ctx.store.signIn(identity, {
        nickname: optionalNickname(body.nickname, 'nickname') || identity.nickname,
        headimgurl: optionalText(body.figureurl_qq_2) ?? '',
        city: optionalText(body.city) ?? '',
        province: optionalText(body.province) ?? '',
      });
      return signInAnswer(ctx, user, 'qq');
    },
  },

  save_huawei_userinfo: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const identity = ctx.store.identity('huawei', body.openId);
      // An unknown openId and a token other than the one held for the identity get the same
      // answer.
      if (!identity || body.accessToken !== identity.accessToken) return json({ status_code: 'token_error' });
      const user = ctx.store.signIn(identity, {
        nickname: optionalNickname(body.displayName, 'displayName') || identity.nickname,
        headimgurl: optionalText(body.avatarUri) ?? '',
      });
      return signInAnswer(ctx, user, 'huawei');
    },
  },

  get_users: {
    method: 'GET',
    handler: (ctx) => {
      const user = ctx.store.userBySeq(seqOf(ctx.query.get('user_seq_number'), 'user_seq_number'));
      return user ? json(friendsAnswer(ctx, user)) : userNotFound();
    },
  },

  get_one_user: {
    method: 'GET',
    handler: (ctx) => {
      const user = ctx.store.userByRecordId(recordIdOf(ctx.query.get('record_id'), 'record_id'));
      if (!user) return userNotFound();
      return ok({
        user_dict: {
          seq_number: user.seqNumber,
          nickname: user.nickname,
          headimgurl: headImgUrl(ctx.store, ctx.baseUrl, user),
          sex: user.sex,
          friend_can_see: user.friendCanSee,
          world_can_see: user.worldCanSee,
        },
      });
    },
  },

  update_friend_can_see: privacyRoute('friend_can_see', 'friendCanSee'),

  update_world_can_see: privacyRoute('world_can_see', 'worldCanSee'),

  add_friend: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(body.user_seq_number, 'user_seq_number'));
      if (!user) return userNotFound();
      const code = text(body.friend_seq_number, 'friend_seq_number');
      // A friend number of the wrong form gets the same seq_number_error under HTTP 200 as one the
      // store rejects. The caller's own number in the wrong form is a 400 instead.
      if (!seqNumberPattern.test(code)) return json({ status_code: 'seq_number_error' });
      const result = ctx.store.addFriend(user.seqNumber, code);
      if (result === 'seq_number_error') return json({ status_code: 'seq_number_error' });
      if (result === 'refused') return json({ status_code: 'friend_refused' });
      // The reply is built after the change and carries the whole friend list, so the client needs
      // no second request to refresh it.
      return json(friendsAnswer(ctx, user));
    },
  },

  update_friend_status: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(body.user_id, 'user_id'));
      const friendId = seqOf(body.friend_id, 'friend_id');
      const status = text(body.status, 'status');
      // The cast to string[] only lets includes() accept any text. This check is what the later
      // cast to FriendStatus relies on, so it has to stay ahead of the store call.
      if (!(settableStatuses as readonly string[]).includes(status))
        throw new HttpError(400, 'unknown status');
      if (!user) return userNotFound();
      if (!ctx.store.setFriendStatus(user.seqNumber, friendId, status as FriendStatus)) {
        return json({ status_code: 'not_friend' });
      }
      return json(friendsAnswer(ctx, user));
    },
  },

  get_actions: {
    method: 'GET',
    handler: (ctx) => {
      const user = ctx.store.userBySeq(seqOf(ctx.query.get('user_id'), 'user_id'));
      if (!user) return userNotFound();
      // Each item is copied, so a later change to a top-level field of a stored item cannot alter
      // an answer that is still to be written.
      return ok({ data: ctx.store.actionsOf(user.seqNumber).map((item) => ({ ...item })) });
    },
  },

  play_action: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(body.user_id, 'user_id'));
      const friendId = seqOf(body.friend_id, 'friend_id');
      const action = text(body.action, 'action');
      if (!(actionKeys as readonly string[]).includes(action)) throw new HttpError(400, 'unknown action');
      // Only the action "fwz" needs a message; for the others the store gets an empty text,
      // whatever the client sent.
      const message = action === 'fwz' ? text(body.message, 'message') : '';
      if (!user) return userNotFound();
      if (!ctx.store.playAction(user.seqNumber, friendId, action as ActionKey, message)) {
        return json({ status_code: 'not_friend' });
      }
      return ok();
    },
  },

  update_actions: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(body.user_id, 'user_id'));
      // Only the list itself is checked. Its elements reach acknowledge as they came, so that
      // method has to cope with values of any type.
      if (!Array.isArray(body.action_list)) throw new HttpError(400, 'action_list must be a list');
      if (!user) return userNotFound();
      ctx.store.acknowledge(user.seqNumber, body.action_list);
      return ok();
    },
  },

  get_user_bian_count: {
    method: 'GET',
    handler: (ctx) => {
      const user = ctx.store.userBySeq(seqOf(ctx.query.get('user_id'), 'user_id'));
      if (!user) return userNotFound();
      const { total, pages } = ctx.store.recordCount(user.seqNumber);
      return ok({ bian_total_count: total, bian_page_count: pages });
    },
  },

  get_user_bian_page: {
    method: 'GET',
    handler: (ctx) => {
      // This endpoint takes the record id, whereas get_user_bian_count takes the user number under
      // "user_id"; a client paging through records needs both.
      const user = ctx.store.userByRecordId(recordIdOf(ctx.query.get('user_record_id'), 'user_record_id'));
      const page = pageOf(ctx.query.get('page'));
      if (!user) return userNotFound();
      return ok({ bians: ctx.store.recordPage(user.seqNumber, page) });
    },
  },

  append_bian_info: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(body.user_id, 'user_id'));
      const list = body.bian_json_list;
      // An empty list passes. A bad record is named in the error by its index from zero, so
      // "bian_json_list[2]" is the third one sent.
      if (!Array.isArray(list)) throw new HttpError(400, 'bian_json_list must be a list');
      // All or nothing: a refused upload stays in the client's pending list and is sent again, so
      // the client sets aside the records this rule refuses before it sends.
      const records = list.map((record, i) => recordOf(record, `bian_json_list[${i}]`));
      if (!user) return userNotFound();
      ctx.store.upsertRecords(user.seqNumber, records);
      // Counted after the upsert, so the total already reflects this upload.
      return ok({ bian_total_count: ctx.store.recordCount(user.seqNumber).total });
    },
  },

  delete_bian_info: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(body.user_id, 'user_id'));
      // The id is turned into text before the lookup, and save_last_bian stores its id through the
      // same function; null means that the value cannot be an id.
      const id = recordIdText(body.recordID);
      if (id === null) throw new HttpError(400, 'recordID is not a valid id');
      if (!user) return userNotFound();
      return json({ status_code: ctx.store.deleteRecord(user.seqNumber, id) ? 'ok' : 'record_not_found' });
    },
  },

  save_last_bian: {
    method: 'POST',
    handler: async (ctx) => {
      // The body mixes the record with fields about its sender. Those named here are taken out and
      // the rest is the record, so a new field that does not belong to the record must be added to
      // this list or it will be checked and stored with it.
      const {
        nickname: _n,
        headimgurl: _h,
        sex: _s,
        user_id,
        end_date: _e,
        ...record
      } = await ctx.jsonBody();
      const user = ctx.store.userBySeq(seqOf(user_id, 'user_id'));
      // Called for its check alone; the result is not needed. It must run before the next line,
      // whose "!" relies on a record without a valid id having been refused.
      recordOf(record, 'the record');
      const id = recordIdText(record.recordID)!;
      if (!user) return userNotFound();
      // recordID comes after the spread so that the text form replaces the id as sent.
      ctx.store.saveLastBian(user.seqNumber, { ...record, recordID: id });
      return ok();
    },
  },

  send_bian_finish: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userByRecordId(recordIdOf(body.userRecordId, 'userRecordId'));
      if (!user) return userNotFound();
      // Apart from the user's id nothing here is refused: missing texts become empty and a missing
      // count becomes 0. The time is the server's own, and the nickname is the one in the request,
      // not the stored one.
      ctx.store.addNotice({
        seqNumber: user.seqNumber,
        durationTimeStr: optionalText(body.durationTimeStr) ?? '',
        todayBianCount: integerOr(body.todayBianCount, 0),
        nickname: optionalText(body.nickname) ?? '',
        at: nowSeconds(),
      });
      return ok();
    },
  },

  change_nickname: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userByRecordId(recordIdOf(body.userRecordId, 'userRecordId'));
      // The limit applies only upwards: an empty nickname passes this check.
      const nickname = nicknameOf(body.nickname, 'nickname');
      // The client reads only the HTTP status here, so an unknown account must not answer 200.
      if (!user) return userNotFound(404);
      ctx.store.setNickname(user, nickname);
      return ok({ nickname });
    },
  },

  r_account: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userByRecordId(recordIdOf(body.user_record_id, 'user_record_id'));
      if (!user) return userNotFound();
      ctx.store.removeAccount(user);
      return ok();
    },
  },

  upload_head_image: {
    method: 'POST',
    handler: async (ctx) => {
      // The body may be 1,048,576 + 65,536 = 1,114,112 bytes, which leaves room for the
      // boundaries, part headers and the id field around a picture of full size. The context keeps
      // the first read of the body and ignores later limits, so nothing may read it with the
      // smaller default limit before this call.
      const parts = parseMultipart(
        ctx.req.headers['content-type'],
        await ctx.body(maxAvatarBytes + 64 * 1024),
      );
      // The file name tells the two kinds of part apart: a file part named userRecordId does not
      // count as the field, nor a plain field named headImage as the picture.
      const field = parts.find((p) => p.name === 'userRecordId' && p.filename === null);
      const file = parts.find((p) => p.name === 'headImage' && p.filename !== null);
      if (!field || !file) throw new HttpError(400, 'expected the field userRecordId and the file headImage');
      // The body limit alone would let a picture slightly over the maximum through, so its own
      // size is checked as well. Exactly 1,048,576 bytes is accepted.
      if (file.data.length > maxAvatarBytes) throw new HttpError(413, 'picture too large');
      // Stored bytes are served from this origin, so only real pictures are kept.
      const type = imageType(file.data);
      if (type === null) throw new HttpError(415, 'not a PNG, JPEG, GIF or WebP picture');
      const user = ctx.store.userByRecordId(recordIdOf(field.data.toString('utf8'), 'userRecordId'));
      if (!user) return userNotFound(404);
      // Buffer.from copies the bytes, so the stored picture does not share memory with the request
      // body. The stored type is the one found in the bytes, which handleAvatar later sends as the
      // content type.
      ctx.store.setAvatar(user, Buffer.from(file.data), type);
      // The address is built after setAvatar so that it names the new picture.
      return ok({ headimgurl: headImgUrl(ctx.store, ctx.baseUrl, user) });
    },
  },

  add_medal: {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const user = ctx.store.userByRecordId(recordIdOf(body.user_record_id, 'user_record_id'));
      const name = matching(body.medal_name, medalNamePattern, 'medal_name');
      if (!user) return userNotFound();
      // A missing or non-numeric update_time becomes the current time in seconds.
      ctx.store.addMedal(user.seqNumber, name, integerOr(body.update_time, nowSeconds()));
      return ok();
    },
  },

  get_medals: {
    method: 'GET',
    handler: (ctx) => {
      const user = ctx.store.userByRecordId(recordIdOf(ctx.query.get('user_record_id'), 'user_record_id'));
      if (!user) return userNotFound();
      return ok({ user_medals: ctx.store.medalsOf(user.seqNumber).map((m) => ({ ...m })) });
    },
  },

  get_world_map_bians_count: {
    method: 'GET',
    handler: (ctx) => {
      // The list is requested anew for the count and for each page, so the count is a snapshot:
      // the number of pages may have changed by the time the client fetches them.
      const all = ctx.store.worldMapRecords();
      return ok({ last_bian_page_count: ctx.store.pageCount(all.length), last_bian_total_count: all.length });
    },
  },

  get_world_map_bians_page: {
    method: 'GET',
    handler: (ctx) => {
      const page = ctx.store.page(ctx.store.worldMapRecords(), pageOf(ctx.query.get('page')));
      // The set makes a user with several records on the page be looked up only once.
      const table = mapUserTable(ctx, new Set(page.map((r) => r.userId)));
      // userId is taken out of each record and the nickname and picture are put in its place,
      // overriding record fields of the same names. For a user missing from the table the spread
      // of undefined adds nothing, so the record is still sent, without those two.
      const bians = page.map(({ userId, ...r }) => ({ ...r, ...(table[userId] as JsonObject) }));
      return ok({ bians });
    },
  },

  get_map_users_count: {
    method: 'GET',
    handler: (ctx) => {
      // "user_seq_number" carries the record id here.
      const user = ctx.store.userByRecordId(recordIdOf(ctx.query.get('user_seq_number'), 'user_seq_number'));
      const which = whichOf(ctx.query.get('which'));
      if (!user) return userNotFound();
      const all = ctx.store.mapRecords(user.seqNumber, which);
      return ok({ bian_page_count: ctx.store.pageCount(all.length), bian_total_count: all.length });
    },
  },

  get_map_users_page: {
    method: 'GET',
    handler: (ctx) => {
      const user = ctx.store.userByRecordId(recordIdOf(ctx.query.get('user_seq_number'), 'user_seq_number'));
      const which = whichOf(ctx.query.get('which'));
      const pageNumber = pageOf(ctx.query.get('page'));
      if (!user) return userNotFound();
      const page = ctx.store.page(ctx.store.mapRecords(user.seqNumber, which), pageNumber);
      // Unlike the world map page, the records keep their userId here, and it is the key into
      // user_infos_dict.
      return ok({
        user_infos_dict: mapUserTable(ctx, new Set(page.map((r) => r.userId))),
        user_bians: page.map((r) => ({ ...r })),
      });
    },
  },

  'watch/list_bound_watches': {
    method: 'GET',
    handler: (ctx) => {
      const user = watchUser(ctx.store, ctx.query.get('user_id'), ctx.query.get('user_record_id'));
      if (!user) return watchRefused('user_not_found');
      const watches = ctx.store.watchesOf(user.seqNumber).map((w) => ({
        pair_session_id: w.pairSessionId,
        device: w.device,
        created_at: w.createdAt,
        last_seen_at: w.lastSeenAt,
      }));
      return json({ success: true, code: 0, status: 'ok', watches });
    },
  },

  'watch/confirm_pair_session': {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      const sid = matching(body.pair_session_id, pairSessionIdPattern, 'pair_session_id');
      const user = watchUser(ctx.store, body.user_id, body.user_record_id);
      if (!user) return watchRefused('user_not_found');
      if (!ctx.store.confirmWatch(sid, user.seqNumber)) return watchRefused('session_not_found');
      return json({ success: true, code: 0, status: 'confirmed' });
    },
  },

  'watch/revoke': {
    method: 'POST',
    handler: async (ctx) => {
      const body = await ctx.jsonBody();
      // Only an absent pair_session_id is passed on as undefined. A null is not absent and is
      // refused with 400 like any other malformed id.
      const sid =
        body.pair_session_id === undefined
          ? undefined
          : matching(body.pair_session_id, pairSessionIdPattern, 'pair_session_id');
      const user = watchUser(ctx.store, body.user_id, body.user_record_id);
      if (!user) return watchRefused('user_not_found');
      if (!ctx.store.revokeWatch(user.seqNumber, sid)) return watchRefused('session_not_found');
      return json({ success: true, code: 0, status: 'ok' });
    },
  },
};

/** Answers "/vapi/<name>". */
export async function handleApi(ctx: RouteContext, name: string): Promise<Answer> {
  // The table is a plain object, so without hasOwn a name such as "constructor" would find an
  // inherited member instead of a route. Names may contain a slash, as in "watch/revoke".
  const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!route) return json({ status_code: 'not_found' }, 404);
  if (ctx.req.method !== route.method) return json({ status_code: 'method_not_allowed' }, 405);
  // The GET handlers are not async and may throw at once; because this function is async, the
  // caller sees that as a rejected promise, just as with the POST handlers.
  return route.handler(ctx);
}

/** Serves an uploaded avatar: "/avatars/<user number>/<version>". */
export function handleAvatar(ctx: RouteContext, rest: string): Answer {
  // The user number must have eight digits, as in "12345678/3". The version has to be present but
  // is not compared, so an address with an older version serves the current picture.
  const match = /^(\d{8})\/\d+$/.exec(rest);
  const avatar = match ? ctx.store.avatars.get(match[1]) : undefined;
  if (!avatar)
    return { kind: 'bytes', status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' };
  // With no-cache a browser may keep the picture but must ask again before reusing it; nosniff
  // holds it to the stored content type.
  return {
    kind: 'bytes',
    status: 200,
    contentType: avatar.contentType,
    body: avatar.bytes,
    headers: { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' },
  };
}
