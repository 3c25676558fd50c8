/*
 * Checks how build settings turn into contacts: their order, shown values and links, and the two
 * phone helpers on their own.
 */
import { describe, expect, it } from "vitest";
import { formatSupportPhone, supportContacts, telLink } from "./support_contact";

const SETTINGS = {
  supportInstagram: "kovra.uz",
  supportTelegram: "kovra_support",
  supportEmail: "help@kovra.uz",
  supportPhone: "+998712000000",
};

describe("the support contacts", () => {
  it("come from the build settings in the order social network, messenger, e-mail, call centre", () => {
    expect(supportContacts(SETTINGS).map((c) => [c.titleKey, c.value, c.link, c.descriptionKey])).toEqual([
      ["support.instagram", "kovra.uz", "https://www.instagram.com/kovra.uz/", "support.instagram_desc"],
      ["support.telegram", "@kovra_support", "https://t.me/kovra_support", "support.telegram_desc"],
      ["support.email", "help@kovra.uz", "mailto:help@kovra.uz", "support.email_desc"],
      ["support.call_center", "+998 (71) 200-00-00", "tel:+998712000000", "support.call_center_desc"],
    ]);
  });

  it("take handles given with an at sign as well", () => {
    const [instagram, telegram] = supportContacts({
      ...SETTINGS,
      supportInstagram: "@kovra.uz",
      supportTelegram: "@kovra_support",
    });
    // A leading at sign is stripped from both handles, then put back for the messenger's shown
    // value only. Without the stripping that value would start with two signs, and the links would
    // carry an encoded one.
    expect([instagram?.value, instagram?.link, telegram?.value, telegram?.link]).toEqual([
      "kovra.uz",
      "https://www.instagram.com/kovra.uz/",
      "@kovra_support",
      "https://t.me/kovra_support",
    ]);
  });

  it.each([
    ["+998712000000", "+998 (71) 200-00-00", "tel:+998712000000"],
    ["+998901234567", "+998 (90) 123-45-67", "tel:+998901234567"],
    ["+998 (71) 200-00-00", "+998 (71) 200-00-00", "tel:+998712000000"],
  ])("show %s as %s and call %s", (phone, shown, link) => {
    // In the last row the number is already formatted, so it misses the pattern and is shown as
    // given, while telLink still reduces it to a plus and digits.
    expect([formatSupportPhone(phone), telLink(phone)]).toEqual([shown, link]);
  });
});
