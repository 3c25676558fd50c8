/*
 * Shows either the title with its search and filter buttons or a search field, as the caller's
 * isSearching flag says. The flag is not changed here: the search button and the field's close
 * button both call onSearchToggle, and the swap happens when the caller renders with the new
 * value. Typed text lives in the input element itself and goes up through onSearchChanged on each
 * edit.
 */
import { useEffect, useRef } from "react";
import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { TitleAndLegend } from "./title_and_legend";
import "./map_header.css";

export interface MapHeaderProps {
  readonly isSearching: boolean;
  /**
   * Called both to open and to close the search, without saying which, so the caller has to flip
   * its own flag.
   */
  readonly onSearchToggle: () => void;
  readonly onFilterTap: () => void;
  /**
   * Gets the field's whole text after an edit, not the change; opening or closing the search does
   * not call it.
   */
  readonly onSearchChanged: (text: string) => void;
}

/** The frosted panel over the top of the map: title and legend, or the search field. */
export function MapHeader({ isSearching, onSearchToggle, onFilterTap, onSearchChanged }: MapHeaderProps) {
  useLanguage();
  return (
    <header className="map-header">
      {isSearching ? (
        <SearchField onChanged={onSearchChanged} onClose={onSearchToggle} />
      ) : (
        <>
          <TitleAndLegend />
          <div className="map-header-actions">
            <button
              type="button"
              className="map-header-button"
              aria-label={tr("map.search_hint")}
              onClick={onSearchToggle}
            >
              <AppIcon path="assets/icons/map/search.svg" size={22} color={Palette.text} />
            </button>
            <button
              type="button"
              className="map-header-button"
              aria-label={tr("filter.title")}
              onClick={onFilterTap}
            >
              <AppIcon path="assets/icons/filter.svg" size={22} color={Palette.text} />
            </button>
          </div>
        </>
      )}
    </header>
  );
}

/** One line, focused at once, empty each time the search opens (it is made anew). */
function SearchField({ onChanged, onClose }: { onChanged: (text: string) => void; onClose: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list ties this to mounting, after React has set the ref, so later renders
  // don't pull focus back. preventScroll keeps the browser from scrolling the page to the field.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="map-search-field">
      <input
        ref={input}
        className="map-search-input"
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={tr("map.search_hint")}
        aria-label={tr("map.search_hint")}
        onChange={(event) => onChanged(event.target.value)}
      />
      <button type="button" className="map-header-button" aria-label={tr("common.close")} onClick={onClose}>
        <AppIcon path="assets/icons/x-search.svg" size={22} color={Palette.text} />
      </button>
    </div>
  );
}
