import { BrowserRouter, Route, Routes, useParams } from 'react-router';
import { AppFrame } from './app_frame';
import { DevScreen } from './dev/dev_routes';
import { PlaceholderScreen } from './placeholder_screen';

function DevRoute() {
  const { name = '' } = useParams();
  return <DevScreen name={name} />;
}

/** The root component. */
export function TutorfoldApp() {
  return (
    <AppFrame lang="ar" direction="rtl">
      <BrowserRouter>
        <Routes>
          <Route path="/dev/:name" element={<DevRoute />} />
          <Route path="*" element={<PlaceholderScreen />} />
        </Routes>
      </BrowserRouter>
    </AppFrame>
  );
}
