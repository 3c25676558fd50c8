import { AppTopBar } from "../../../widgets/common/app_top_bar";
import { useBack } from "../use_back";
import "./id_notice_page.css";

/**
 * A white page that only names the id it was opened with: under a bar with a back arrow
 * when `title` is given, else alone.
 */
export function IdNoticePage({ title, text }: { title?: string; text: string }) {
  const back = useBack();
  return (
    <div className="id-notice-page">
      {title !== undefined && <AppTopBar title={title} onBack={back} />}
      <div className="id-notice-body">
        <p>{text}</p>
      </div>
    </div>
  );
}
