// The looks of the screens past the start (games, wallet, histories, charts) travel as one
// stylesheet, loaded with the first of those screens: the start loads none of it, and one file
// compresses far better than four.
import './bidding/bidding.css';
import './history/history.css';
import './markets/chart.css';
import './wallet/wallet.css';
