import type { BuildConfig } from "../../../core/config/build_config";
import { tk } from "../../../core/utils/translation_key";
import { Palette } from "../../theme/palette";

export type SupportIcon = "camera" | "send" | "mail" | "phone";

/** One way to reach the support: the value shown and copied, and the address opened outside the app. */
export interface SupportContact {
  readonly titleKey: string;
  readonly value: string;
  readonly descriptionKey: string;
  readonly link: string;
  readonly icon: SupportIcon;
  readonly color: string;
}

export type SupportSettings = Pick<
  BuildConfig,
  "supportInstagram" | "supportTelegram" | "supportEmail" | "supportPhone"
>;

/** "+998712000000" as "+998 (71) 200-00-00"; a number of another form is shown as given. */
export function formatSupportPhone(phone: string): string {
  const match = /^\+998(\d{2})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  if (!match) return phone;
  return `+998 (${match[1]}) ${match[2]}-${match[3]}-${match[4]}`;
}

/** The "tel:" address of a number: a plus and its digits only. */
export function telLink(phone: string): string {
  return `tel:+${phone.replace(/\D/g, "")}`;
}

/** The four contacts, always in this order: social network, messenger, e-mail, call centre. */
export function supportContacts(settings: SupportSettings): readonly SupportContact[] {
  const instagram = settings.supportInstagram.replace(/^@/, "");
  const telegram = settings.supportTelegram.replace(/^@/, "");
  return [
    {
      titleKey: tk("support.instagram"),
      value: instagram,
      descriptionKey: tk("support.instagram_desc"),
      link: `https://www.instagram.com/${encodeURIComponent(instagram)}/`,
      icon: "camera",
      color: Palette.instagramPink,
    },
    {
      titleKey: tk("support.telegram"),
      value: `@${telegram}`,
      descriptionKey: tk("support.telegram_desc"),
      link: `https://t.me/${encodeURIComponent(telegram)}`,
      icon: "send",
      color: Palette.telegramBlue,
    },
    {
      titleKey: tk("support.email"),
      value: settings.supportEmail,
      descriptionKey: tk("support.email_desc"),
      link: `mailto:${settings.supportEmail}`,
      icon: "mail",
      color: Palette.secondary,
    },
    {
      titleKey: tk("support.call_center"),
      value: formatSupportPhone(settings.supportPhone),
      descriptionKey: tk("support.call_center_desc"),
      link: telLink(settings.supportPhone),
      icon: "phone",
      color: Palette.seedRed,
    },
  ];
}
