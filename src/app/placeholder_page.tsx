import { navigator } from '../toolkit/navigator';
import styles from './placeholder_page.module.css';
import { Icon } from '../ui';

/** Stands for a page that is not built yet: its title and a way back. */
export function PlaceholderPage({ view, title }: { view: string; title: string }) {
  return (
    <div className={styles.page} data-page={view}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
          <Icon name="back" size={20} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.note}>敬请期待</p>
    </div>
  );
}
