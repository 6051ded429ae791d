import type { ApplyStatus, Gender, UserProfile } from '@orvandi/contract';
import { hasHiddenEffects, hasVisibleCharacter } from './visible-text';

export const NICKNAME_MAX = 20;
const GENDERS: readonly number[] = [0, 1, 2];

export const PROFILE_REFUSALS = {
  nickname: '请填写姓名',
  nicknameLong: `姓名不能超过${NICKNAME_MAX}个字`,
  nicknameHidden: '姓名不能包含控制字符或文字方向符号',
  gender: '性别选择无效',
  // The phone is the login identity: it changes only through binding with a code.
  phone: '手机号不能在此修改，请通过绑定手机号更换',
  avatar: '头像只能使用默认头像或上传的图片',
  applied: '您已经提交申请，不要重复提交',
} as const;

export interface ProfileEdit {
  nickname: string;
  /** Absent or empty: the phone stays as it is. */
  phone?: string;
  gender?: number;
}

/** The edit as it is stored, or the refusal to show. `avatar` is the address to store, already checked
 * by the caller (null when it is none the user may take). */
export function checkProfileEdit(
  current: UserProfile,
  edit: ProfileEdit,
  avatar: string | null,
): { refusal: string } | { profile: Pick<UserProfile, 'nickname' | 'avatar_url' | 'gender'> } {
  const nickname = edit.nickname.trim();
  if (!hasVisibleCharacter(nickname)) return { refusal: PROFILE_REFUSALS.nickname };
  if (hasHiddenEffects(nickname)) return { refusal: PROFILE_REFUSALS.nicknameHidden };
  if ([...nickname].length > NICKNAME_MAX) return { refusal: PROFILE_REFUSALS.nicknameLong };
  const gender = edit.gender ?? current.gender;
  if (!GENDERS.includes(gender)) return { refusal: PROFILE_REFUSALS.gender };
  if (edit.phone && edit.phone !== current.phone) return { refusal: PROFILE_REFUSALS.phone };
  if (avatar === null) return { refusal: PROFILE_REFUSALS.avatar };
  return { profile: { nickname, avatar_url: avatar, gender: gender as Gender } };
}

/** Applying is open to those who never applied and to those refused; not to those waiting or approved. */
export const canApply = (status: ApplyStatus): boolean => status === 0 || status === 3;
