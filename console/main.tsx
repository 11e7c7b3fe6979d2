import { render } from 'preact';
import './shell/console.css';

function ConsoleFrame() {
  return (
    <main class="console-frame">
      <h1>كارفيلو — لوحة التحكم</h1>
    </main>
  );
}

render(<ConsoleFrame />, document.getElementById('root')!);
