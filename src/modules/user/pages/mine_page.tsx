// The main page's last tab lives with the other personal-centre pages.
export { MVMinePage } from '../../more/pages/mine_page';
