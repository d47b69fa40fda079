// The start-up benchmark's yardstick: the least a Preact page built by the same Vite does.
import { render } from 'preact';

render(<h1>Pipa Tuner</h1>, document.getElementById('app')!);
