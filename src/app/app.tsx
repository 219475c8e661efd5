import { useAtomValue } from 'jotai';
import { BrowserRouter, Route, Routes, useParams } from 'react-router';
import { directionOf, languageAtom } from '../l10n/app_localizations';
import { AppFrame } from './app_frame';
import { DevScreen } from './dev/dev_routes';
import { PlaceholderScreen } from './placeholder_screen';

function DevRoute() {
  const { name = '' } = useParams();
  return <DevScreen name={name} />;
}

/** The root component. */
export function TutorfoldApp() {
  const lang = useAtomValue(languageAtom);
  return (
    <AppFrame lang={lang} direction={directionOf(lang)}>
      <BrowserRouter>
        <Routes>
          <Route path="/dev/:name" element={<DevRoute />} />
          <Route path="*" element={<PlaceholderScreen />} />
        </Routes>
      </BrowserRouter>
    </AppFrame>
  );
}
