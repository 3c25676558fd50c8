import { Camera, type LucideIcon, Mail, PhoneCall, Send } from "lucide-react";
import { tr } from "../../../../core/services/localization";
import { log } from "../../../../core/utils/log";
import { tk } from "../../../../core/utils/translation_key";
import { textClipboard } from "../../../../platform/clipboard/text_clipboard";
import { openExternal } from "../../../../platform/external/external_opener";
import { showSnackBar } from "../../../widgets/common/snack_bar";
import type { SupportContact, SupportIcon } from "../support_contact";

const ICONS: Readonly<Record<SupportIcon, LucideIcon>> = {
  camera: Camera,
  send: Send,
  mail: Mail,
  phone: PhoneCall,
};

/** Opens the contact's address outside the app; a refusal or a failure shows one message, replacing any other. */
export async function openSupportLink(link: string): Promise<void> {
  let opened = false;
  try {
    opened = await openExternal(new URL(link).href);
  } catch {
    opened = false;
  }
  if (!opened) showSnackBar(tr(tk("support.launch_error")), { tone: "error", replace: true });
}

/** Copies the value shown (never the link); the confirmation replaces any other message. */
export async function copySupportValue(value: string): Promise<void> {
  try {
    await textClipboard.copyText(value);
  } catch (error) {
    // Nothing reached the clipboard, so nothing is confirmed.
    const name = (error as { name?: unknown } | null)?.name;
    log(`SUPPORT: copy refused: ${typeof name === "string" ? name : "error"}`);
    return;
  }
  showSnackBar(tr(tk("support.copied"), value), { replace: true });
}

/** One contact: its icon, title and copy button, the value, and the description. A tap opens it. */
export function SupportContactCard({ contact }: { contact: SupportContact }) {
  const Icon = ICONS[contact.icon];
  const title = tr(contact.titleKey);
  return (
    <article className="support-card">
      <button
        type="button"
        className="support-card-open"
        aria-label={`${title}: ${contact.value}`}
        onClick={() => void openSupportLink(contact.link)}
      />
      <div className="support-card-top">
        <span
          className="app-round-badge support-card-icon"
          style={{ backgroundColor: `${contact.color}26` }}
          aria-hidden="true"
        >
          <Icon size={20} color={contact.color} />
        </span>
        <h2 className="support-card-title">{title}</h2>
        <button
          type="button"
          className="support-card-copy"
          style={{ color: contact.color }}
          aria-label={`${tr(tk("support.copy"))}: ${contact.value}`}
          onClick={() => void copySupportValue(contact.value)}
        >
          {tr(tk("support.copy"))}
        </button>
      </div>
      <p className="support-card-value">{contact.value}</p>
      <p className="support-card-description">{tr(contact.descriptionKey)}</p>
    </article>
  );
}
