import { defineRecord, f } from '../kit';
import { DefaultCompany } from './default-company';
import { textOrBlank } from './record-helpers';
import { Role } from './role';

const blankText = (key: string) => f.text(key, { read: textOrBlank });

/** The signed-in user: the account that signed in, or the employee who switched in with a PIN. */
export class Profile extends defineRecord({
  name: 'Profile',
  fields: {
    id: f.int('id'),
    name: blankText('name'),
    code: blankText('code'),
    email: blankText('email'),
    phone: blankText('phone'),
    note: blankText('note'),
    country: f.text('country'),
    timezone: f.text('timezone'),
    state: blankText('state'),
    postalCode: blankText('postal_code'),
    line_1: blankText('line_1'),
    line_2: blankText('line_2'),
    balance: f.double('balance'),
    rewardPoint: f.double('reward_point'),
    userPin: f.text('user_pin', { secret: true }),
    // The one flag without a default: unreadable leaves it empty.
    active: f.bool('active', { read: 'getBoolean' }),
    emailVerifiedAt: f.dateTime('email_verified_at'),
    phoneVerifiedAt: f.dateTime('phone_verified_at'),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    companyId: f.int('company_id'),
    companyName: blankText('company_name'),
    roleId: f.int('role_id'),
    roleTitle: blankText('role_title'),
    type: f.text('type'),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
    // A picture the settings form may pick; nothing sets it and it never travels.
    image: f.any(null),
    role: f.record(() => Role, 'role'),
    company: f.record(() => DefaultCompany, 'company'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
  },
}) {
  /**
   * Whether the profile may perform the action: never without an id or a role; always for the company's
   * default client account; otherwise as its role grants.
   */
  can(key: string): boolean {
    if (this.id === null || this.role === null) return false;
    if (this.type === 'client' && this.isDefault) return true;
    return this.role.can(key);
  }

  /** Whether the profile's role is an administrator role (no id needed, no default-account rule). */
  get isAdmin(): boolean {
    return this.role?.isAdmin ?? false;
  }
}
