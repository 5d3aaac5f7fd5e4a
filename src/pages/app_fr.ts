// App script of the fr game page.
import { app_boot } from "./app";
app_boot("fr");
