import type { StorageService } from "../storage/storage_service";
import { type ApiRequest, withHeader } from "./api_request";

/** Sends the app's language, as stored under "settings_lang", on every request. */
export class LangInterceptor {
  constructor(private readonly storage: StorageService) {}

  apply(request: ApiRequest): ApiRequest {
    const lang = this.storage.getString("settings_lang");
    return withHeader(request, "Accept-Language", lang === null || lang === "" ? "ru" : lang);
  }
}
