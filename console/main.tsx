import { render } from 'preact';
import './shell/console.css';
import { CONSOLE_SECTIONS } from './sections';
import { consoleAuth } from './shell/auth';
import { ConsoleRoot } from './shell/ConsoleRoot';
import { startRealtime } from './shell/realtime';

// The console is always dark.
document.documentElement.dataset.theme = 'dark';
// The realtime client starts whether or not anyone is signed in; screens poll until it exists.
void startRealtime();
void consoleAuth.check();

const root = document.getElementById('root');
if (root) render(<ConsoleRoot sections={CONSOLE_SECTIONS} />, root);
