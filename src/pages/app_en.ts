// App script of the en game page.
import { app_boot } from "./app";
app_boot("en");
