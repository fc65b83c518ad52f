/*
 * Keeps the support contacts and social pages as one record, each field taken from the remote map
 * or, when missing there, from the built-in value.
 */
import { settings } from '@/core/settings';
import type { JsonMap } from '@/core/read';
import { RcRecord, rcText } from './rc_read';

/** Support contacts and social-network pages ("contact_information"). */
export class ContactInformationRc extends RcRecord {
  /**
   * All five values are strings passed by position, so fromMap and defaultValues must keep this
   * order.
   */
  constructor(
    /** Support line's WhatsApp number in international form. */
    readonly whatsappNumberApi: string,
    readonly emailOfSupport: string,
    readonly facebook: string,
    readonly twitter: string,
    readonly instagram: string,
  ) {
    super();
  }

  /**
   * An empty map gives a record equal to the defaults.
   */
  static fromMap(map: JsonMap): ContactInformationRc {
    const d = ContactInformationRc.defaultValues();
    return new ContactInformationRc(
      rcText(map, 'whatsappNumberApi', d.whatsappNumberApi),
      rcText(map, 'emailOfSupport', d.emailOfSupport),
      rcText(map, 'facebook', d.facebook),
      rcText(map, 'twitter', d.twitter),
      rcText(map, 'instagram', d.instagram),
    );
  }

  /**
   * The phone number and e-mail come from settings; the social pages are fixed here.
   */
  static defaultValues(): ContactInformationRc {
    return new ContactInformationRc(
      settings.supportWhatsappNumber,
      settings.supportEmail,
      'https://www.facebook.com/',
      'https://twitter.com/',
      'https://www.instagram.com/',
    );
  }

  /**
   * The keys must stay those that fromMap reads, or a stored default would be ignored when read
   * back.
   */
  toMap(): JsonMap {
    return {
      whatsappNumberApi: this.whatsappNumberApi,
      emailOfSupport: this.emailOfSupport,
      facebook: this.facebook,
      twitter: this.twitter,
      instagram: this.instagram,
    };
  }
}
