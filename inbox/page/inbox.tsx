// The inbox page. Everything from a submission reaches the page as text; nothing is parsed as HTML.
import { render } from 'preact';
import { App } from './app';

render(<App />, document.getElementById('app')!);
