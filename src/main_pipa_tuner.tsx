import { render } from 'preact';
import { Application } from './application';
import { installWebHost } from './host/install_web_host';
import { LivePage } from './page/live_page';

installWebHost(Application.logger);
render(<LivePage />, document.getElementById('app')!);
