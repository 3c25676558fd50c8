/*
 * Lists the support contacts as cards. The contacts come from the build configuration, and each
 * card handles its own opening and copying, so the screen itself holds no state.
 */
import { buildConfig } from "../../../core/config/build_config";
import { tr } from "../../../core/services/localization";
import { tk } from "../../../core/utils/translation_key";
import { useLanguage } from "../../state/use_language";
import { ScreenTopBar } from "../../widgets/common/screen_top_bar";
import { supportContacts } from "./support_contact";
import { SupportContactCard } from "./widgets/support_contact_card";
import "./support_chat_screen.css";

/**
 * Built once when the module loads. That works across language changes because contacts carry
 * translation keys, not translated texts.
 */
const CONTACTS = supportContacts(buildConfig);

/** The four ways to reach the service's support. */
export function SupportChatScreen() {
  useLanguage();
  return (
    <div className="support-screen">
      <ScreenTopBar title={tr(tk("support.title"))} />
      <ul className="support-list">
        {CONTACTS.map((contact) => (
          <li key={contact.titleKey}>
            <SupportContactCard contact={contact} />
          </li>
        ))}
      </ul>
    </div>
  );
}
