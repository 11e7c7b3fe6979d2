import { render } from 'preact';
import './core/styles/index.css';
import { AppRoot } from './core/AppRoot';
import { ErrorBoundary } from './core/ErrorBoundary';
import { applyTheme, readTheme } from './core/theme';
import { SignInFlow, screens } from './screens';

// Paint the stored theme before the first frame, so a light-theme user never sees a dark flash.
applyTheme(readTheme());

render(
  <ErrorBoundary>
    <AppRoot signIn={SignInFlow} tabs={screens} />
  </ErrorBoundary>,
  document.getElementById('root')!,
);
