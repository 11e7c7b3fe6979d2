import { render } from 'preact';

render(<p>كارفيلو</p>, document.getElementById('root')!);
