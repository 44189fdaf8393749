package nl.zwinkelapp.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
