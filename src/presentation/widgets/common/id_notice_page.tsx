import { useGoBack } from "../../navigation/use_go_back";
import { AppTopBar } from "./app_top_bar";
import "./id_notice_page.css";

/**
 * A white page that only names the id it was opened with: under a bar with a back arrow
 * when `title` is given, else alone.
 */
export function IdNoticePage({ title, text }: { title?: string; text: string }) {
  const back = useGoBack();
  return (
    <div className="id-notice-page">
      {title !== undefined && <AppTopBar title={title} onBack={back} />}
      <div className="id-notice-body">
        <p>{text}</p>
      </div>
    </div>
  );
}
