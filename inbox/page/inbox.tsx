// The inbox page. Everything from a submission reaches the page as text, its invisible characters
// shown as marks (markInvisible, as the CSV shows them); nothing is parsed as HTML.
import { render } from 'preact';
import { App } from './app';

render(<App />, document.getElementById('app')!);
