import { IonIcon, IonToggle } from '../../ui/ionic/widgets';
import { search } from 'ionicons/icons';
import { searchHint } from '../display';
import { GrowField } from '../../ui/GrowField';
import { changeSearchText, setSearchMode, tapSearchIcon } from './listActions';
import type { HomeContext, HomeState } from '../state';

// The images are served with the build, beside the app.
const assets = `${import.meta.env.BASE_URL}assets/`;

type SearchBarProps = Readonly<{
  home: HomeContext;
  state: Pick<HomeState, 'searchController' | 'isBasicSearch'>;
}>;

/** The search field with its magnifier, and under it the logo beside the mode switch. */
export function SearchBar({ home, state }: SearchBarProps) {
  return (
    <>
      <div className="search-field" role="search">
        <GrowField
          className="search-text"
          rows={1}
          placeholder={searchHint(state)}
          value={state.searchController}
          onChange={(text) => changeSearchText(home, text)}
        />
        <button
          type="button"
          className="icon-button search-icon"
          aria-label="Search"
          onClick={() => tapSearchIcon(home)}
        >
          <IonIcon icon={search} aria-hidden="true" />
        </button>
      </div>
      <div className="logo-row">
        {/* The logo's light lettering is drawn dark on the light theme's ground. */}
        <picture>
          <source
            srcSet={`${assets}QuillNest-on-light.png`}
            media="(prefers-color-scheme: light)"
          />
          <img className="logo" src={`${assets}QuillNest.png`} alt="Quill Nest" />
        </picture>
        <IonToggle
          aria-label="Basic search"
          checked={state.isBasicSearch}
          onIonChange={(event) => setSearchMode(home, event.detail.checked)}
        />
      </div>
    </>
  );
}
