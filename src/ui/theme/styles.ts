// Every style sheet of the app, in cascade order: the toolkit's, the bundled font, then our theme.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../navigation/hidden_pages.css';
import './fonts.css';
import './theme.css';
import '../widgets/ds.css';
